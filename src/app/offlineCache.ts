import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { logFailure } from '@/lib/log';
import { kvStore } from '@/lib/store/kvStore';
import { installOfflineQueue } from '@/server/offlineQueue';
import { installOfflineReads, wasAnsweredOffline } from '@/server/offlineReads';
import { type CachePersister, createCachePersister } from '@/server/persistedCache';
import { userSchema } from '@/server/records';
import { parseStoredRecord, STORAGE_KEYS } from '@/session/keys';

import { appBuildKey } from './buildKey';

// The kept copy of the server's data and the changes waiting for the
// connection. The root loads this module on its own (the login page has no
// use for it before it is drawn) and holds every read until the copy is back.

/** The consultant of the stored session: the kept copy is restored for her only. */
async function storedConsultant(): Promise<string | null> {
  const user = parseStoredRecord(await AsyncStorage.getItem(STORAGE_KEYS.user), userSchema);
  return user ? String(user.id_usuario) : null;
}

export type OfflineCache = { persister: CachePersister; stop: () => void };

/**
 * Restores the kept copy into `client` (the waiting changes go on once there
 * is a connection) and keeps it up to date from then on.
 */
export async function startOfflineCache(client: QueryClient): Promise<OfflineCache> {
  // Before the restore: a restored change takes its function from these.
  const stopQueue = installOfflineQueue(client);
  const stopReads = installOfflineReads(client);
  const persister = createCachePersister({
    store: kvStore,
    buildKey: appBuildKey(),
    readOwner: storedConsultant,
    skipQuery: (query) => wasAnsweredOffline(query.queryHash),
    onFailure: (error) => logFailure('offlineCache', error),
  });
  const options = { queryClient: client, persister, maxAge: Infinity };
  try {
    await persistQueryClientRestore(options);
  } catch (error) {
    logFailure('offlineCache.restore', error);
  }
  void client.resumePausedMutations();
  const stopSaving = persistQueryClientSubscribe(options);
  return {
    persister,
    stop: () => {
      stopSaving();
      stopReads();
      stopQueue();
    },
  };
}
