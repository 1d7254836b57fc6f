interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so that input waiting since this one began is handled first: with
 * `scheduler.yield()` where the browser has it (the work goes on ahead of other queued tasks),
 * else after a zero timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
