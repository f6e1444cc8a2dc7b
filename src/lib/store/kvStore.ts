import AsyncStorage from '@react-native-async-storage/async-storage';

// Where the offline copy of the server's data lives: many texts under many
// keys, written together. On phones the app's key-value store; the web has
// a store of its own (kvStore.web.ts).

export type KvStore = {
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
};

export const asyncStorageKv: KvStore = {
  async getMany(keys) {
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet([...keys]);
    return pairs.map(([, value]) => value ?? null);
  },
  async setMany(entries) {
    if (entries.length > 0) await AsyncStorage.multiSet(entries.map(([k, v]) => [k, v]));
  },
  async removeMany(keys) {
    if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
  },
};

export const kvStore: KvStore = asyncStorageKv;
