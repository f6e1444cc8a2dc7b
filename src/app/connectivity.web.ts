import { focusManager, onlineManager } from '@tanstack/react-query';

// On the web the query library follows the browser's online and offline
// events by itself; only a page opened without a connection must say so at
// once (the library starts out online). The page counts as back in front when
// it becomes visible again and also when its window takes the focus: two
// windows side by side are both visible, and the one the consultant turns to
// must show the bag as the other left it.
export function watchConnectivity(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);
  focusManager.setEventListener((handleFocus) => {
    if (typeof window === 'undefined' || !window.addEventListener) return undefined;
    const listener = () => handleFocus();
    window.addEventListener('visibilitychange', listener, false);
    window.addEventListener('focus', listener, false);
    return () => {
      window.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
    };
  });
}
