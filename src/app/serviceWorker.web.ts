import { logFailure } from '@/lib/log';

/**
 * Registers the service worker that keeps the app's own files, so that a
 * reload without a connection still opens it (the server writes `/sw.js`
 * into every web build it serves). Only pages our server sent register it:
 * a development server has no such file. After the page has loaded, so
 * that it takes nothing from the first screen.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!document.querySelector('meta[name="app-server"]')) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logFailure('serviceWorker', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
