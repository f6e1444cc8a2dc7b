import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, while `unsaved` holds, a reload, a closed tab or another
 * address typed over this page asks first. The browser words that question
 * itself; a page may not set its text.
 */
export function useWarnBeforeUnload(unsaved: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !unsaved || typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
