import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Id } from '@/server/records';

import { STORAGE_KEYS } from './keys';

/** The client the consultant is selling for: its id in decimal form and its name. */
export type SelectedClient = { id: string; name: string };

/** The stored client, or null unless both keys hold a non-empty text. */
export async function readSelectedClient(): Promise<SelectedClient | null> {
  const id = await AsyncStorage.getItem(STORAGE_KEYS.clientId);
  const name = await AsyncStorage.getItem(STORAGE_KEYS.clientName);
  return id && name ? { id, name } : null;
}

export async function storeSelectedClient(client: { id: Id; name: string }): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.clientId, String(client.id));
  await AsyncStorage.setItem(STORAGE_KEYS.clientName, client.name);
}

/** Removes the id, then the name. */
export async function clearSelectedClient(): Promise<void> {
  await AsyncStorage.removeItem(STORAGE_KEYS.clientId);
  await AsyncStorage.removeItem(STORAGE_KEYS.clientName);
}

/**
 * Forgets the selected client when it is the client `id` (a deleted one).
 * Only the id key is compared: a stray name without an id goes with it.
 */
export async function clearSelectedClientIf(id: Id): Promise<void> {
  if ((await AsyncStorage.getItem(STORAGE_KEYS.clientId)) === String(id)) await clearSelectedClient();
}
