/**
 * Runs `work` in a task of its own once the next frame has been drawn; gives the way to call it
 * off. What reads the page's layout (or moves the focus, which makes the browser work out the
 * style and layout of what takes it) waits for this: in the task that changed the page it would
 * force that work there, and the task would run long; after the frame, the work is done and
 * reading it costs nothing.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A hidden document draws no frames until it is shown again: what waits for one would wait
  // that long (a page opened meanwhile would not start).
  if (typeof requestAnimationFrame === 'undefined' || (typeof document !== 'undefined' && document.hidden)) {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface TaskScheduler {
  yield?(): Promise<void>;
}

/**
 * Lets the browser draw and answer taps before the work goes on: long work over many records
 * waits for this between slices, so that it runs as many short tasks instead of one long one.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
