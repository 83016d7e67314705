/**
 * The page's own start-up image (index.html draws it before any script has run, the same logo on the same
 * colour as the app's splash) covers the app until its first page is drawn; then it is taken away.
 */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
