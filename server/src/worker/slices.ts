/**
 * Long timed work in a web process must leave room for requests. On SQLite every query runs
 * synchronously under its promise, so a loop of awaited queries never lets the event loop in; the
 * function this returns gives the event loop a turn once the work has run for `sliceMs` since the last one.
 */
export function timeSlices(sliceMs = 20): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  };
}
