type Task = () => void;

/**
 * One channel for the page's life: opening a channel sets up a message pipe
 * in the engine, which cost a frame's work more than the tasks it carries
 * (it was done in the animation callbacks of the frame answering a tap).
 * Each message is a task of its own, run in the order posted.
 */
let channel: MessageChannel | undefined;
const posted: Task[] = [];

function post(task: Task): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
  }
  posted.push(task);
  channel.port2.postMessage(undefined);
}

/**
 * Runs `task` in a task of its own, queued behind the tasks already waiting.
 * A posted message rather than a timer: engines may run a zero timer ahead of
 * tasks queued before it, such as the rest of a tap's handling.
 */
export function inOwnTask(task: Task): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let live = true;
  post(() => {
    if (live) task();
  });
  return () => {
    live = false;
  };
}

/**
 * Runs `task` once the next frame has been painted. A requestAnimationFrame
 * callback runs before that frame's paint, so work scheduled there (a focus
 * handed on after a tap, with the style and layout it forces) holds back the
 * very frame that answers the tap; the task goes one task further. Returns a
 * function that cancels it.
 */
export function afterNextPaint(task: Task): () => void {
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
