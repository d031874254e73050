/**
 * Runs `task` once the next frame has been painted. A requestAnimationFrame
 * callback runs before that frame's paint, so work scheduled there (a focus
 * handed on after a tap, with the style and layout it forces) holds back the
 * very frame that answers the tap; the task goes one task further. Returns a
 * function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
