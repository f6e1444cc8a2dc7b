/*
 * Saves query clients through the persister into an in-memory store and restores them into fresh
 * clients, to check who may see the kept copy and when it is erased. The persister learns the
 * consultant in two ways: readOwner answers for the stored session, and bind() says who is signed
 * in now. Nothing is written before bind() has named someone, so the tests bind before they expect
 * stored data. The last group skips the store and checks directly how fitReads shortens large
 * reads.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import type { KvStore } from '@/lib/store/kvStore';
import { fakeClient, fakePerson, fakeProduct } from '@/test/factories';

import { fitReads, readEntries } from './cacheBudget';
import { offlineKeys, queueBagChange } from './offlineQueue';
import { CACHE_BUDGET, CACHE_KEYS, createCachePersister } from './persistedCache';
import { queryKeys } from './queries';
import type { Product } from './records';

/** A store in memory that counts what it holds. */
function memoryStore(): KvStore & { data: Map<string, string>; size(): number } {
  // Handed out with the store, so that a test can look at the raw entries after a save or a
  // removal.
  const data = new Map<string, string>();
  return {
    data,
    // Counts the characters of the values only, not of the keys.
    size: () => [...data.values()].reduce((sum, v) => sum + v.length, 0),
    // Answers in the order of the keys asked for, with null for a key that is not held.
    getMany: async (keys) => keys.map((k) => data.get(k) ?? null),
    setMany: async (entries) => entries.forEach(([k, v]) => data.set(k, v)),
    removeMany: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

/**
 * The owner given here is only what the stored session answers; it does not bind the persister.
 */
function persisterFor(store: KvStore, owner: string | null, buildKey = 'build-1') {
  return createCachePersister({ store, buildKey, readOwner: async () => owner, throttleMs: 0 });
}

/**
 * An infinite gcTime schedules no collection timer, so unobserved entries stay in the cache and no
 * timer outlives a test.
 */
const noTimers = { defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } } };

/**
 * The clients read is keyed by consultant but the brand read is not, so keys alone could not keep
 * one consultant's copy from another; the owner of the whole copy has to be checked.
 */
function clientWithReads(): QueryClient {
  const client = new QueryClient(noTimers);
  client.setQueryData(queryKeys.clients('7'), [{ clientId: fakeClient().id, person: fakePerson() }]);
  client.setQueryData(queryKeys.brand('Lunaré'), [fakeProduct()]);
  return client;
}

async function save(client: QueryClient, persister: ReturnType<typeof persisterFor>) {
  await persistQueryClientSave({ queryClient: client, persister });
  // Waits for the write to finish, so that the store can be inspected straight after.
  await persister.flush();
}

async function restore(persister: ReturnType<typeof persisterFor>) {
  // Starts empty, so whatever the returned client holds came from the store. The infinite maxAge
  // rules out a copy being dropped for its age.
  const client = new QueryClient(noTimers);
  await persistQueryClientRestore({ queryClient: client, persister, maxAge: Infinity });
  return client;
}

describe('the kept copy belongs to one consultant', () => {
  it('is restored for the consultant of the stored session, with reads to be read anew', async () => {
    const store = memoryStore();
    const mine = persisterFor(store, '7');
    mine.bind('7');
    await save(clientWithReads(), mine);

    // A second persister over the same store, never bound, stands for the app after a restart: the
    // owner can only come from readOwner.
    const restored = await restore(persisterFor(store, '7'));
    expect(restored.getQueryData(queryKeys.clients('7'))).toEqual([{ clientId: 21, person: fakePerson() }]);
    // Restored data can be shown at once, but the invalidated mark makes it stale whatever its
    // age, so its next use reads it anew.
    expect(restored.getQueryState(queryKeys.brand('Lunaré'))?.isInvalidated).toBe(true);
  });

  it.each([
    ['another consultant', '8'],
    ['nobody (signed out)', null],
  ])('is neither shown to %s nor kept', async (_who, owner) => {
    const store = memoryStore();
    const mine = persisterFor(store, '7');
    mine.bind('7');
    await save(clientWithReads(), mine);

    // The copy was written for '7'. A restore under any other owner leaves the client empty and
    // also erases the store, so a later sign-in of '7' would not bring it back.
    const restored = await restore(persisterFor(store, owner));
    expect(restored.getQueryCache().getAll()).toEqual([]);
    expect(store.data.size).toBe(0);
  });

  it('is removed when she signs out or someone else signs in, and not written meanwhile', async () => {
    const store = memoryStore();
    const persister = persisterFor(store, '7');
    const client = clientWithReads();
    await restore(persister);
    // bind() tells whether the consultant changed: false for the same one after the restore, true
    // for '8' and for null below.
    expect(persister.bind('7')).toBe(false);
    await save(client, persister);
    expect(store.data.get(CACHE_KEYS.meta)).toContain('"owner":"7"');

    expect(persister.bind('8')).toBe(true);
    // The removal that bind() starts is not finished when it returns; flush() waits for it.
    await persister.flush();
    expect(store.data.size).toBe(0);

    expect(persister.bind(null)).toBe(true);
    // With nobody bound, a save leaves the store empty although the client still holds its reads.
    await save(client, persister);
    expect(store.data.size).toBe(0);
  });

  it('waits to be written until the session store has said who is signed in', async () => {
    const store = memoryStore();
    const persister = persisterFor(store, '7');
    await save(clientWithReads(), persister);
    expect(store.data.size).toBe(0);
    // No second save follows, so what is found in the store below is the client handed over before
    // the bind.
    persister.bind('7');
    await new Promise((r) => setTimeout(r, 5));
    await persister.flush();
    expect(store.data.get(CACHE_KEYS.meta)).toContain('"owner":"7"');
  });
});

it('a new build of the app drops the kept reads but keeps the changes still waiting', async () => {
  // Offline, the queued change pauses instead of being sent, and paused mutations are what
  // dehydration keeps by default.
  onlineManager.setOnline(false);
  try {
    const store = memoryStore();
    const persister = persisterFor(store, '7', 'build-1');
    persister.bind('7');
    const client = clientWithReads();
    client.setMutationDefaults(offlineKeys.bag, { networkMode: 'online', mutationFn: async () => null });
    // This client holds no lines of purchase 41, so the call changes no read and only adds the
    // waiting mutation.
    queueBagChange(client, { kind: 'remove', purchaseId: 41, code: 1001, name: 'Colônia', seen: 1 });
    await save(client, persister);

    // Same owner but another build key: the reads are gone while the change survives with its
    // variables intact. Restoring does not send it, so it can still be inspected here.
    const restored = await restore(persisterFor(store, '7', 'build-2'));
    expect(restored.getQueryCache().getAll()).toEqual([]);
    expect(
      restored
        .getMutationCache()
        .getAll()
        .map((m) => m.state.variables),
    ).toEqual([{ kind: 'remove', purchaseId: 41, code: 1001, name: 'Colônia', seen: 1 }]);
  } finally {
    // Runs even when an expectation fails, so that the following tests do not start offline.
    onlineManager.setOnline(true);
  }
});

describe('within the size limit', () => {
  /** A catalogue like the generated one: about 600 characters a product. */
  const catalogue = (count: number): Product[] =>
    Array.from({ length: count }, (_, i) =>
      fakeProduct({
        Codigo: 1001 + i,
        Descricao: `Produto ${i} Eau de Parfum 75 ml`,
        Descricao_complementar: `Uma fragrância de número ${i}. `.repeat(16),
      }),
    );

  function dehydratedReads(products: Product[]) {
    const client = new QueryClient(noTimers);
    // The second list repeats the first eighth of the catalogue (2,500 of 20,000), so those
    // products are counted twice in the text.
    client.setQueryData(queryKeys.home, { catalogue: products, feminine: products.slice(0, products.length / 8), hasCategories: true });
    client.setQueryData(queryKeys.search('text', 'produto 1'), products.slice(0, 30));
    client.setQueryData(queryKeys.clients('7'), [{ clientId: 21, person: fakePerson() }]);
    // Two findings of one bag: only the newer one's lines are worth keeping.
    client.setQueryData(queryKeys.bagLines(41, 1), [], { updatedAt: 1 });
    client.setQueryData(queryKeys.bagLines(41, 2), [{ item: { id_produto: 1001, quantidade: 2 }, product: products[0] }], { updatedAt: 2 });
    const state = {
      queries: client
        .getQueryCache()
        .getAll()
        .map((q) => ({ queryKey: q.queryKey, queryHash: q.queryHash, state: q.state, dehydratedAt: 0 })),
    };
    return state.queries;
  }

  it('keeps a small catalogue whole', () => {
    // About 400 times 600 characters fits, so no cap is set. The older bag read is dropped all the
    // same, which shows that this does not depend on lack of room.
    const fitted = fitReads(dehydratedReads(catalogue(400)), CACHE_BUDGET);
    expect(fitted.cap).toBeNull();
    const kept = readEntries(fitted.text);
    expect(kept.find((q) => q.queryKey[0] === 'home')?.state.data).toMatchObject({ catalogue: { length: 400 } });
    expect(kept.map((q) => q.queryKey)).not.toContainEqual(['lines', '41', 1]);
  });

  it('cuts a catalogue of 20,000 products to the beginning of its lists, keeping searches, clients and bags whole', () => {
    // Roughly 12 million characters before the cut, for the catalogue list alone.
    const fitted = fitReads(dehydratedReads(catalogue(20_000)), CACHE_BUDGET);
    expect(fitted.text.length).toBeLessThanOrEqual(CACHE_BUDGET);
    // Not far below the limit either: the cut is as long as fits.
    expect(fitted.text.length).toBeGreaterThan(CACHE_BUDGET * 0.95);
    // Reading the text back proves that the shortened copy still parses.
    const kept = readEntries(fitted.text);
    const home = kept.find((q) => q.queryKey[0] === 'home')?.state.data as {
      catalogue: Product[];
      feminine: Product[];
      hasCategories: boolean;
    };
    // The cap is the number of entries left in the long list, taken from its beginning; the flag
    // beside the lists is untouched.
    expect(home.catalogue.length).toBe(fitted.cap);
    expect(home.catalogue.map((p) => p.Codigo).slice(0, 3)).toEqual([1001, 1002, 1003]);
    expect(home.hasCategories).toBe(true);
    expect(kept.find((q) => q.queryKey[0] === 'search')?.state.data).toHaveLength(30);
    expect(kept.find((q) => q.queryKey[0] === 'clients')?.state.data).toHaveLength(1);
    // The older bag read was empty, so a length of 1 can only be the newer one.
    expect(kept.find((q) => q.queryKey[0] === 'lines')?.state.data).toHaveLength(1);
  });
});
