import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Reads again each time the screen gains focus after its first show (the
 * first read is the query's own, when the screen mounts). Tab screens stay
 * mounted, so this is how a kept screen shows fresh data on return.
 */
export function useRefreshOnFocus(refetch: () => unknown): void {
  const first = useRef(true);
  const refetchRef = useRef(refetch);
  useEffect(() => {
    refetchRef.current = refetch;
  });
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      void refetchRef.current();
    }, []),
  );
}
