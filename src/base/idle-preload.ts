/**
 * Code that only a tap needs (dialogs, the photo viewer, the filter panel) is
 * its own chunk, fetched when the browser is idle after the screen has
 * painted. By the time a seller taps, the chunk is normally here and the layer
 * opens in the tap's own task; only when it is not does the tap wait for it.
 */

export interface LazyChunk<T> {
  /** The module when it has loaded, for opening synchronously. */
  get(): T | undefined;
  /** Loads the module (once; again after a failure). */
  load(): Promise<T>;
  /** Loads it at the next idle moment; a failure stays quiet, the next `load` tries again. */
  preload(): void;
}

/** Runs `task` when the browser is idle, or soon without `requestIdleCallback` (older WebViews). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

export function lazyChunk<T>(loader: () => Promise<T>): LazyChunk<T> {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  let scheduled = false;
  const load = (): Promise<T> => {
    if (pending) return pending;
    const started = loader().then((m) => {
      module = m;
      return m;
    });
    // A failed chunk may load on a later try (flaky storage, an update mid-session).
    started.catch(() => {
      if (pending === started) pending = undefined;
    });
    pending = started;
    return started;
  };
  return {
    get: () => module,
    load,
    preload: () => {
      if (scheduled || module !== undefined) return;
      scheduled = true;
      whenIdle(() => {
        scheduled = false;
        load().catch(() => undefined);
      });
    },
  };
}
