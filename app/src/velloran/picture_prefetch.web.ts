/**
 * Starts downloading pictures a screen is about to draw, at high priority, into the browser's cache the screen's
 * `<img>` then reads them from.
 */
export function prefetchPictures(urls: readonly string[]): void {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
  for (const url of urls) {
    const img = new window.Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    img.src = url;
  }
}
