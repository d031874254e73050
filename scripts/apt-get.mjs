// apt-get as the set-up scripts run it. Another apt or dpkg run (an unattended
// upgrade, a second set-up) must make us wait, not fail: apt waits for dpkg's
// locks itself when given DPkg::Lock::Timeout, but not for the package lists'
// lock that `apt-get update` takes, so a run refused a lock is tried again
// until the same deadline.
import { spawn } from 'node:child_process';

export const LOCK_WAIT_SECONDS = 300;

const LOCK_REFUSED = /Could not get lock|Unable to lock/;

function runOnce(args, env) {
  return new Promise((resolve) => {
    // English messages, so that a refused lock can be told from other failures.
    const child = spawn('apt-get', args, { stdio: ['inherit', 'inherit', 'pipe'], env: { ...env, LC_ALL: 'C' } });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ status: null, stderr: String(error) }));
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

/**
 * Runs `apt-get ...args`, waiting up to `waitSeconds` in all for the locks of
 * other apt runs. Resolves to apt-get's exit status (null when it could not start).
 */
export async function aptGet(args, { env = process.env, waitSeconds = LOCK_WAIT_SECONDS, retryMs = 5000 } = {}) {
  const deadline = Date.now() + waitSeconds * 1000;
  for (;;) {
    const left = Math.max(1, Math.ceil((deadline - Date.now()) / 1000));
    const { status, stderr } = await runOnce(['-o', `DPkg::Lock::Timeout=${left}`, ...args], env);
    if (status === 0 || !LOCK_REFUSED.test(stderr) || Date.now() + retryMs > deadline) return status;
    console.log('apt-get: another apt run holds its lock; trying again ...');
    await new Promise((resolve) => setTimeout(resolve, retryMs));
  }
}
