// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aptGet } from './apt-get.mjs';

// A stand-in apt-get on PATH: it logs its arguments, refuses the lock for the
// first REFUSALS calls as apt does, then exits with STATUS.
const FAKE = `#!/bin/sh
echo "$*" >> "$FAKE_APT_LOG"
calls=$(wc -l < "$FAKE_APT_LOG")
if [ "$calls" -le "$FAKE_APT_REFUSALS" ]; then
  echo "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)" >&2
  echo "E: Unable to lock directory /var/lib/apt/lists/" >&2
  exit 100
fi
[ "$FAKE_APT_STATUS" = 0 ] || echo "E: Unable to locate package chromium" >&2
exit "$FAKE_APT_STATUS"
`;

const dirs = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs aptGet against the fake in a directory of its own and returns the exit status with one
 * logged line per call. The fake logs before it counts, so with `refusals` 2 the first and second
 * calls are refused and the third goes through.
 */
async function run(args, { refusals, status = 0, waitSeconds = 300 }) {
  const dir = mkdtempSync(join(tmpdir(), 'apt-get-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'apt-get'), FAKE);
  // Without the execute bit the fake could not be started as a command.
  chmodSync(join(dir, 'apt-get'), 0o755);
  const log = join(dir, 'calls');
  writeFileSync(log, '');
  const env = {
    ...process.env,
    PATH: `${dir}${delimiter}${process.env.PATH}`,
    FAKE_APT_LOG: log,
    FAKE_APT_REFUSALS: String(refusals),
    FAKE_APT_STATUS: String(status),
  };
  vi.spyOn(process.stderr, 'write').mockReturnValue(true);
  vi.spyOn(console, 'log').mockReturnValue();
  // The short retry pause replaces the default five seconds.
  const result = await aptGet(args, { env, waitSeconds, retryMs: 20 });
  return { result, calls: readFileSync(log, 'utf8').trim().split('\n') };
}

describe('apt-get in the set-up scripts', () => {
  it('waits for dpkg locks on every call and tries again while another run holds the lists lock', async () => {
    const { result, calls } = await run(['update', '-qq'], { refusals: 2 });
    expect(result).toBe(0);
    expect(calls).toHaveLength(3);
    // The time left is rounded up, so the first call still shows the full 300. Later calls may
    // show less on a slow machine, hence the looser pattern below.
    expect(calls[0]).toBe('-o DPkg::Lock::Timeout=300 update -qq');
    for (const call of calls) expect(call).toMatch(/^-o DPkg::Lock::Timeout=\d+ update -qq$/);
  });

  it('gives up on a refused lock at the deadline, and at once on any other failure', async () => {
    // With 200 ms in all and a pause of 20 ms before each retry, about eleven calls fit at most,
    // well under the limit of 20.
    const held = await run(['update'], { refusals: 1000, waitSeconds: 0.2 });
    expect(held.result).toBe(100);
    expect(held.calls.length).toBeGreaterThan(1);
    expect(held.calls.length).toBeLessThan(20);

    // The status is 100 here too, so only the message tells the cases apart: "Unable to locate"
    // does not match "Unable to lock", and there is no second call.
    const failed = await run(['install', '-y', 'chromium'], { refusals: 0, status: 100 });
    expect(failed.result).toBe(100);
    expect(failed.calls).toEqual(['-o DPkg::Lock::Timeout=300 install -y chromium']);
  });
});
