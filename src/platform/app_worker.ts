/**
 * Registers the service worker that keeps the app's own built files, so that a start without a
 * network opens the app and its offline cache of answers takes over. The start calls it once its first
 * screen is painted, and it waits for the page's load as well, so that the worker's download of the
 * app's files never competes with the start; a development server has none.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // Without the worker the app still runs; it only cannot start offline.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.warn(error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
