/**
 * Shared set-up of the property tests that render a screen under generated
 * host answers.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { setUncaughtHandler } from '../../src/base/uncaught';

/**
 * The screens log a line for nearly every answer, and a case may set a crash
 * handler: each test runs with a quiet console and ends unmounted, with no
 * handler left behind for the next.
 */
export function quietScreenTests(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    setUncaughtHandler(undefined);
  });
}

/** Lets answers already given run through their promise chains, and the screen redraw. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}
