/** The page's own start-up image, drawn before any script runs: only the browser has one. */
export function removeStaticSplash(): void {}
