// Runs a command with a WebKit to test in: makes sure WebKitGTK's WebDriver,
// its MiniBrowser, Xvfb and the Thai and Chinese fonts are there (installing
// Debian's packages when it can: root with apt; otherwise it says how and
// stops), runs the command, and when it ends stops whatever it left running
// (each test worker starts its own Xvfb on a free display, see scripts/xvfb.mjs).
//
//   node scripts/ensure-webkit.mjs playwright test -c playwright.webkit.config.ts
import { spawn, spawnSync } from 'node:child_process';
import { aptGet } from './apt-get.mjs';
import { findMiniBrowser, findWebKitWebDriver, findXvfb } from './webkit-path.mjs';

const PACKAGES = ['webkit2gtk-driver', 'libwebkit2gtk-4.1-0', 'xvfb', 'fontconfig', 'fonts-noto-cjk', 'fonts-thai-tlwg'];

/** A font for each script the catalogues hold beyond Latin. */
function hasFonts() {
  const covers = (lang) => {
    const r = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
    return r.status === 0 && r.stdout.trim() !== '';
  };
  return covers('th') && covers('zh-tw');
}

function missing() {
  const gaps = [];
  if (!findWebKitWebDriver()) gaps.push('WebKitWebDriver');
  if (!findMiniBrowser()) gaps.push('MiniBrowser');
  if (!findXvfb()) gaps.push('Xvfb');
  if (!hasFonts()) gaps.push('Thai and Chinese fonts');
  return gaps;
}

async function install(gaps) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      [
        `The WebKit tests need ${gaps.join(', ')}, which this machine lacks.`,
        `Install them, for example on Debian or Ubuntu:  sudo apt-get install ${PACKAGES.join(' ')}`,
        'or point WEBKIT_WEBDRIVER, MINIBROWSER_PATH and XVFB_PATH at existing executables, then run the tests again.',
      ].join('\n'),
    );
    process.exit(1);
  }
  console.log(`Missing ${gaps.join(', ')}: installing ${PACKAGES.join(' ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const done = (await aptGet(['update', '-qq'], { env })) === 0 && (await aptGet(['install', '-y', '-qq', ...PACKAGES], { env })) === 0;
  const left = missing();
  if (!done || left.length > 0) {
    console.error(`Installing with apt-get failed; still missing: ${left.join(', ') || 'nothing, but apt-get failed'}.`);
    process.exit(1);
  }
}

const command = process.argv.slice(2);
const gaps = missing();
if (gaps.length > 0) await install(gaps);
if (command.length === 0) process.exit(0);

// Its own process group: whatever the command leaves behind (X servers, drivers, browsers) is stopped with it.
const child = spawn(command[0], command.slice(1), { stdio: 'inherit', detached: true });

function stopAll() {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
child.on('error', (error) => {
  console.error(`Could not run ${command[0]}: ${error.message}`);
  stopAll();
  process.exit(1);
});
child.on('exit', (code, signal) => {
  stopAll();
  process.exit(code ?? (signal ? 1 : 0));
});
