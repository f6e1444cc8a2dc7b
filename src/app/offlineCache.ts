import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '@/lib/log';
import { kvStore } from '@/lib/store/kvStore';
import { createCachePersister } from '@/server/persistedCache';
import { wasAnsweredOffline } from '@/server/offlineReads';
import { userSchema } from '@/server/records';
import { parseStoredRecord, STORAGE_KEYS } from '@/session/keys';

import { appBuildKey } from './buildKey';

/** The consultant of the stored session: the kept copy is restored for her only. */
async function storedConsultant(): Promise<string | null> {
  const user = parseStoredRecord(await AsyncStorage.getItem(STORAGE_KEYS.user), userSchema);
  return user ? String(user.id_usuario) : null;
}

export function createOfflineCache() {
  return createCachePersister({
    store: kvStore,
    buildKey: appBuildKey(),
    readOwner: storedConsultant,
    skipQuery: (query) => wasAnsweredOffline(query.queryHash),
    onFailure: (error) => logFailure('offlineCache', error),
  });
}
