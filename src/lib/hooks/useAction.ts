import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/lib/log';

export type Action<A extends unknown[]> = {
  /** Runs the action, unless it is running already; never rejects. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
};

/**
 * The handler of a button: a second press while the first one runs is
 * ignored, a failure is logged under `where` (the action shows what the user
 * must see), and `busy` is true meanwhile.
 */
export function useAction<A extends unknown[]>(where: string, action: (...args: A) => unknown): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const actionRef = useRef(action);

  useEffect(() => {
    actionRef.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await actionRef.current(...args);
      } catch (error) {
        logFailure(where, error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [where],
  );

  return { run, busy };
}
