// Runs the task when the app is idle (at once where the platform cannot tell); returns a cancel.
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(task);
  return () => cancelIdleCallback(id);
}

// How long the start is taken to last: work the first screen does not need waits this long, and
// then for an idle moment.
export const START_OVER_AFTER_MS = 2000;

// Runs the task at the first idle moment once the start is over; returns a cancel.
export function whenStartIsOver(task: () => void): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => (cancelIdle = whenIdle(task)), START_OVER_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
