/*
 * Checks that a lazily loaded chunk shares one load between callers, recovers from a failed one
 * and can be fetched ahead without noise. Mock loaders count the fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyChunk } from './idle-preload';

describe('lazy chunk', () => {
  it('loads once, hands the module out synchronously afterwards, and tries again after a failure', async () => {
    const loader = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('chunk')).mockResolvedValue('module');
    const chunk = lazyChunk(loader);
    await expect(chunk.load()).rejects.toThrow('chunk');
    expect(chunk.get()).toBeUndefined();
    const [a, b] = [chunk.load(), chunk.load()];
    expect(await a).toBe('module');
    expect(await b).toBe('module');
    expect(chunk.get()).toBe('module');
    // One call failed and one served both `a` and `b`: the second `load` got the promise still
    // pending from the first.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('preloads in idle time; a failed preload stays quiet', async () => {
    vi.useFakeTimers();
    try {
      const loader = vi.fn<() => Promise<string>>().mockRejectedValue(new TypeError('offline'));
      const chunk = lazyChunk(loader);
      chunk.preload();
      // The idle callback is still waiting, so this second request is dropped and the loader runs
      // once.
      chunk.preload();
      expect(loader).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(loader).toHaveBeenCalledTimes(1);
      expect(chunk.get()).toBeUndefined();
    } finally {
      // In `finally`, so that a failed check does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});
