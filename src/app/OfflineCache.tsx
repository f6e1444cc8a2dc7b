import AsyncStorage from '@react-native-async-storage/async-storage';
import { IsRestoringProvider, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/lib/log';
import type { CachePersister } from '@/server/persistedCache';
import { useAuth } from '@/session/AuthProvider';
import { STORAGE_KEYS } from '@/session/keys';

import CacheBinding from './CacheBinding';
import { loadOfflineCache } from './loadOfflineCache';

/**
 * The kept copy of what the consultant read (app/offlineCache). With a
 * stored session it is restored at start, and no read starts before it is
 * back; a start signed out needs none until the login, so the login page
 * draws without it.
 */
export default function OfflineCache({ children }: { children: ReactNode }) {
  const { signed } = useAuth();
  const queryClient = useQueryClient();
  const [restoring, setRestoring] = useState(true);
  const [persister, setPersister] = useState<CachePersister | null>(null);
  const started = useRef(false);
  const stop = useRef<() => void>(() => {});
  const live = useRef(true);

  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    loadOfflineCache()
      .then(({ startOfflineCache }) => startOfflineCache(queryClient))
      .then((cache) => {
        stop.current = cache.stop;
        if (live.current) setPersister(cache.persister);
        else cache.stop();
      })
      .catch((error: unknown) => logFailure('offlineCache', error))
      .finally(() => {
        if (live.current) setRestoring(false);
      });
  }, [queryClient]);

  useEffect(() => {
    live.current = true;
    AsyncStorage.getItem(STORAGE_KEYS.user)
      .then((stored) => {
        if (stored) start();
        else if (live.current) setRestoring(false);
      })
      .catch(() => {
        if (live.current) setRestoring(false);
      });
    return () => {
      live.current = false;
      stop.current();
    };
  }, [start]);

  useEffect(() => {
    if (signed) start();
  }, [signed, start]);

  return (
    <IsRestoringProvider value={restoring}>
      <CacheBinding persister={persister} />
      {children}
    </IsRestoringProvider>
  );
}
