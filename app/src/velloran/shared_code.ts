/** On the phone every module is in the one bundle: there is no shared chunk to run first. */
export function runSharedCodeBeforeChunks(): void {}

/** Nothing to run first on the phone. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
