import { onlineManager } from '@tanstack/react-query';

// On the web the query library follows the page's own visibility and the
// browser's online and offline events by itself; only a page opened without
// a connection must say so at once (the library starts out online).
export function watchConnectivity(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);
}
