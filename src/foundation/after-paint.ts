/**
 * Runs `task` in a task of its own, queued behind the tasks already waiting.
 * A posted message rather than a timer: engines may run a zero timer ahead of
 * tasks queued before it, such as the rest of a tap's handling.
 */
export function inOwnTask(task: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let live = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) task();
  };
  channel.port2.postMessage(undefined);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Runs `task` once the next frame has been painted. A requestAnimationFrame
 * callback runs before that frame's paint, so work scheduled there (a focus
 * handed on after a tap, with the style and layout it forces) holds back the
 * very frame that answers the tap; the task goes one task further. Returns a
 * function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return inOwnTask(task);
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = inOwnTask(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/** Settles once the next frame has been painted (see {@link afterNextPaint}). */
export function nextPaint(): Promise<void> {
  return new Promise((settle) => {
    afterNextPaint(settle);
  });
}
