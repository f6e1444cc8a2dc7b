// Phones keep the app's code themselves; only the web needs a service worker (serviceWorker.web.ts).
export function registerServiceWorker(): void {}
