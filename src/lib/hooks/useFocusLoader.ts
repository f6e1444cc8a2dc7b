import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { logFailure } from '@/lib/log';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export type FocusLoad<T> = {
  status: LoadStatus;
  /** The data of the last load that succeeded; kept while a newer one runs or after it failed. */
  data: T | undefined;
  error: unknown;
  /** Starts a new load now (pull to refresh, a retry). */
  reload: () => void;
};

type State<T> = Pick<FocusLoad<T>, 'status' | 'data' | 'error'>;

/**
 * Loads a screen's data each time the screen gains focus and whenever one of
 * `keys` (its route parameters) changes while it is shown. Only the newest
 * load may write: a reply that arrives after a newer load started, or after
 * the screen lost focus or went away, is dropped. Failures are logged under
 * `where` and never thrown.
 */
export function useFocusLoader<T>(where: string, load: () => Promise<T>, keys: DependencyList = []): FocusLoad<T> {
  const [state, setState] = useState<State<T>>({ status: 'loading', data: undefined, error: undefined });
  const loadRef = useRef(load);
  const latest = useRef(0);

  useEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(() => {
    const mine = ++latest.current;
    setState((s) => (s.status === 'loading' ? s : { ...s, status: 'loading' }));
    void (async () => {
      try {
        const data = await loadRef.current();
        if (latest.current === mine) setState({ status: 'ready', data, error: undefined });
      } catch (error) {
        logFailure(where, error);
        if (latest.current === mine) setState((s) => ({ status: 'failed', data: s.data, error }));
      }
    })();
  }, [where]);

  useFocusEffect(
    useCallback(
      () => {
        run();
        return () => {
          latest.current++;
        };
      },
      // The keys are the caller's dependencies, as with useEffect's own list.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [run, ...keys],
    ),
  );

  return { ...state, reload: run };
}
