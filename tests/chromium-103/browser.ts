/**
 * The oldest Chromium the module supports (Android System WebView 102+): the
 * build that the pinned `@sparticuz/chromium` package carries inside it,
 * unpacked once beside the installed packages. Nothing is downloaded.
 * Driven by playwright-core 1.63 (./driver, kept apart so its command does
 * not take the place of the runner's), the newest that drives it: from 1.64
 * on, Playwright's locators call `Element.checkVisibility` (Chromium 105).
 */
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@sparticuz/chromium/package.json'));
const cacheDir = join(dirname(packageDir), '..', '.cache', 'chromium-103');
export const CHROMIUM_103 = join(cacheDir, 'chromium');
const stamp = join(cacheDir, 'unpacked-from');

/** The packed binary's identity: a reinstalled package unpacks again. */
function packedIdentity(): string {
  const packed = statSync(join(packageDir, 'bin', 'chromium.br'));
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  return `${version} ${packed.size} ${packed.mtimeMs}`;
}

/** Unpacks the binary unless the same package already did; the rename keeps a parallel reader from seeing half a file. */
export function unpackChromium103(): string {
  const identity = packedIdentity();
  if (existsSync(CHROMIUM_103) && existsSync(stamp) && readFileSync(stamp, 'utf8') === identity) return CHROMIUM_103;
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${CHROMIUM_103}.${process.pid}`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'chromium.br'))), { mode: 0o755 });
  renameSync(partial, CHROMIUM_103);
  writeFileSync(stamp, identity);
  return CHROMIUM_103;
}

export default function globalSetup(): void {
  unpackChromium103();
}
