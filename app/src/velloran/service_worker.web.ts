/**
 * How long after the page has loaded the worker is registered: its downloads come after the first page's
 * pictures and the other screens' code, not among them.
 */
const kRegisterDelayMs = 10_000;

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
