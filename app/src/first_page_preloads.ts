/** On the phone every module is in the one bundle: nothing to preload. */
export function startFirstPagePreloads(): void {}
