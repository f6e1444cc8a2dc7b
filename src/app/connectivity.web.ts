// On the web the query library follows the page's own visibility and the
// browser's online and offline events by itself.
export function watchConnectivity(): void {}
