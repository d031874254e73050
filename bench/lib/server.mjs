// Starts the simulated host's server on a free loopback port for one run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../../dev-host/server.mjs', import.meta.url));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitHealthy(origin, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/healthz`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('server did not come up');
}

/**
 * This checkout's server (or that of the checkout at `root`), on `port`, else
 * on BENCH_PORT when it is set (machines that share their ports), else on a free one.
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
export async function startServer({ root, port: wanted } = {}) {
  const port = wanted ?? (Number(process.env.BENCH_PORT) || (await freePort()));
  const server = root ? join(root, 'dev-host', 'server.mjs') : SERVER;
  const child = spawn(process.execPath, [server, '--port', String(port)], { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitHealthy(origin, child, 10_000);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
