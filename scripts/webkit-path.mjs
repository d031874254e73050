// Finds WebKitGTK's WebDriver, its MiniBrowser and Xvfb (or the ones the user points at).
import { readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { executable } from './chromium-path.mjs';

function onPath(name, fallback) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return fallback && executable(fallback) ? fallback : undefined;
}

function fromEnv(name) {
  const value = process.env[name];
  if (value === undefined || value === '') return null;
  return executable(value) ? value : undefined;
}

export function findWebKitWebDriver() {
  const env = fromEnv('WEBKIT_WEBDRIVER');
  return env === null ? onPath('WebKitWebDriver', '/usr/bin/WebKitWebDriver') : env;
}

export function findXvfb() {
  const env = fromEnv('XVFB_PATH');
  return env === null ? onPath('Xvfb', '/usr/bin/Xvfb') : env;
}

/** Debian installs MiniBrowser beside WebKitGTK's helper processes, under the multiarch library folder. */
export function findMiniBrowser() {
  const env = fromEnv('MINIBROWSER_PATH');
  if (env !== null) return env;
  for (const lib of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    const candidates = [join(lib, 'webkit2gtk-4.1', 'MiniBrowser')];
    try {
      for (const arch of readdirSync(lib)) candidates.push(join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser'));
    } catch {
      /* no such folder */
    }
    const found = candidates.find(executable);
    if (found) return found;
  }
  return undefined;
}
