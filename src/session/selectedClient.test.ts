/*
 * Exercises the selected client's whole life in the key-value store: stored, read back, counted as
 * none when half is missing, and cleared. Some checks go to the raw keys, so the stored form is
 * fixed too, not just the round trip.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import { clearSelectedClient, readSelectedClient, storeSelectedClient } from './selectedClient';

// The tests share one store, and the last one compares the full key list, so a leftover key would
// fail it.
beforeEach(() => AsyncStorage.clear());

describe('the selected client', () => {
  it('stores the id in decimal form and the name, and reads them back', async () => {
    await storeSelectedClient({ id: 12, name: 'Bianca Lopes' });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientId)).toBe('12');
    expect(await readSelectedClient()).toEqual({ id: '12', name: 'Bianca Lopes' });
  });

  // Here null leaves the key unwritten, while '' writes an empty text; the reader must treat both
  // as missing.
  it.each([
    ['only the id', '12', null],
    ['only the name', null, 'Bianca'],
    ['an empty id', '', 'Bianca'],
    ['an empty name', '12', ''],
  ])('counts as none with %s', async (_name, id, name) => {
    if (id !== null) await AsyncStorage.setItem(STORAGE_KEYS.clientId, id);
    if (name !== null) await AsyncStorage.setItem(STORAGE_KEYS.clientName, name);
    expect(await readSelectedClient()).toBeNull();
  });

  it('clears both keys and leaves the others', async () => {
    await storeSelectedClient({ id: '3', name: 'Ana' });
    await AsyncStorage.setItem(STORAGE_KEYS.email, 'a@b.c');
    await clearSelectedClient();
    expect(await readSelectedClient()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([STORAGE_KEYS.email]);
  });
});
