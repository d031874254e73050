// Makes sure a Chromium is there before the browser tests run: installs Debian's
// package when it can (root with apt, waiting for other apt runs), otherwise says
// how and stops.
import { spawnSync } from 'node:child_process';
import { aptGet } from './apt-get.mjs';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
  process.exit(1);
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log('Chromium not found: installing Debian package "chromium" with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    (await aptGet(['update', '-qq'], { env })) === 0 &&
    (await aptGet(['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'fonts-thai-tlwg'], { env })) === 0;
  if (installed && findChromium()) process.exit(0);
  console.error('Installing chromium with apt-get failed.');
  process.exit(1);
}

console.error(
  [
    'The browser tests need Chromium and none was found on PATH.',
    'Install it, for example on Debian or Ubuntu:  sudo apt-get install chromium',
    'or point CHROMIUM_PATH at an existing Chromium or Chrome executable, then run the tests again.',
  ].join('\n'),
);
process.exit(1);
