/** How long after the page has loaded the worker is registered, so its downloads never compete with the first page's. */
const kRegisterDelayMs = 3000;

/**
 * Registers the export's service worker (`/sw.js`), which keeps the app's files and pictures for a start
 * without a signal. A page served without it (the development server) simply goes without.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    }, kRegisterDelayMs);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
