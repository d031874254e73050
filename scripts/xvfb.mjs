// Xvfb on a display it picks itself (-displayfd), so parallel runs never share one.
import { spawn } from 'node:child_process';
import { findXvfb } from './webkit-path.mjs';

/**
 * Starts an X server of `width`×`height` pixels. Resolves to its display
 * name and a stop function. With no window manager the keyboard focus
 * follows the pointer, which rests in the middle of the screen.
 */
export function startXvfb({ width = 800, height = 1800 } = {}) {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(findXvfb(), ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let err = '';
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 20 s:\n${err}`)), 20_000);
    xvfb.stderr.on('data', (d) => (err += d));
    xvfb.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped (code ${code}) before it was ready:\n${err}`));
    });
    xvfb.stdio[3].on('data', (d) => {
      out += d;
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      resolve({
        display: `:${out.trim()}`,
        stop: () =>
          new Promise((done) => {
            if (xvfb.exitCode !== null) return done();
            xvfb.once('exit', () => done());
            xvfb.kill('SIGTERM');
          }),
      });
    });
  });
}
