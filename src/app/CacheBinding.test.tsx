import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { KvStore } from '@/lib/store/kvStore';
import { offlineKeys, queueBagChange, waitingChanges } from '@/server/offlineQueue';
import { createCachePersister } from '@/server/persistedCache';
import { queryKeys } from '@/server/queries';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { STORAGE_KEYS } from '@/session/keys';
import { fakeConsultant, fakePerson, fakeUser } from '@/test/factories';
import { testQueryClient } from '@/test/queries';

import CacheBinding from './CacheBinding';

function SignOut() {
  const { signOut, signed } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void signOut()}>
      <Text>{signed ? 'signed in' : 'signed out'}</Text>
    </Pressable>
  );
}

function memoryStore(): KvStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getMany: async (keys) => keys.map((k) => data.get(k) ?? null),
    setMany: async (entries) => entries.forEach(([k, v]) => data.set(k, v)),
    removeMany: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(fakeUser()));
  await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(fakeConsultant()));
});
afterEach(() => onlineManager.setOnline(true));

it('signing out without a connection drops what she read, her waiting changes and their copy on the device', async () => {
  const store = memoryStore();
  const persister = createCachePersister({ store, buildKey: 'b', readOwner: async () => '7', throttleMs: 0 });
  const client = testQueryClient();
  render(
    <QueryClientProvider client={client}>
      <AuthProvider restart={jest.fn()}>
        <CacheBinding persister={persister} />
        <SignOut />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await screen.findByText('signed in');

  onlineManager.setOnline(false);
  client.setQueryData(queryKeys.clients('7'), [{ clientId: 21, person: fakePerson() }]);
  queueBagChange(client, { kind: 'remove', purchaseId: 41, code: 1001, name: 'Colônia', seen: 1 });
  persister.persistClient({ timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } });
  await act(() => persister.flush());
  expect(store.data.size).toBeGreaterThan(0);
  expect(waitingChanges(client)).toBe(1);

  fireEvent.press(screen.getByRole('button'));
  await screen.findByText('signed out');
  await act(() => persister.flush());
  expect(client.getQueryCache().getAll()).toEqual([]);
  expect(client.getMutationCache().findAll({ mutationKey: offlineKeys.all })).toEqual([]);
  expect(store.data.size).toBe(0);
});
