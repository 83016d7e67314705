/** Resolves in a later task of the browser (`scheduler.yield` where there is one), so that input and frames get in first. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves when the browser has nothing else to do (the start-up's own short tasks, such as the identity
 * client reading its stored user, go first), at the latest after `timeoutMs`; a yield where there is no idle
 * callback.
 */
export function browserIdle(timeoutMs: number): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return yieldToBrowser();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}

/**
 * Runs the loads handed to it one after the other, each only after the one before has settled and a pause
 * (a yield to the browser): the code each fetches is then evaluated in a task of its own instead of all in one
 * long task. A failed load does not hold up the next.
 */
export function oneAtATime(pause: () => Promise<void> = yieldToBrowser): <T>(load: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(load: () => Promise<T>): Promise<T> => {
    const run = tail.then(pause).then(load);
    tail = run.catch(() => undefined);
    return run;
  };
}
