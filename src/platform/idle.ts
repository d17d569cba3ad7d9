/**
 * Work that must not hold up a frame or an input: it runs when the platform has nothing else to
 * do, or after two seconds at the latest. Where the platform has no idle callbacks, it runs in a
 * task of its own.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(work, { timeout: 2000 });
    return () => globalThis.cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** Runs the tasks in idle time, one per idle slot, so that none holds up a frame for long. */
export function inIdleTurns(tasks: readonly (() => void)[]): void {
  if (tasks.length === 0) return;
  whenIdle(() => {
    tasks[0]();
    inIdleTurns(tasks.slice(1));
  });
}
