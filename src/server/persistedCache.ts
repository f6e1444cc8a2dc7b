import type { DehydratedState } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { KvStore } from '@/lib/store/kvStore';

import { fitReads, readEntries } from './cacheBudget';
import { lastServerReadAt, noteServerRead } from './offlineStatus';

type DehydratedQuery = DehydratedState['queries'][number];
type DehydratedMutation = DehydratedState['mutations'][number];

// The copy of what the consultant read, and the changes waiting for the
// connection, kept on the device across restarts. It belongs to one
// consultant: it is written only while she is signed in, restored only for
// her, and removed when she signs out or someone else signs in. The reads
// are kept per build of the app (a new build may read them in another
// shape); the waiting changes are request bodies of the server's interface
// and survive an update.

/** The shape of the kept reads; a build reads only its own. */
const READS_SHAPE = 1;
/** The shape of the waiting changes; raised only when their variables change. */
export const QUEUE_SHAPE = 1;

/**
 * At most this many characters of JSON. Android's key-value store holds
 * 6 MB in all by default and reads a value of more than about 2 MB badly,
 * so the copy is written in parts of `PART_SIZE`.
 */
export const CACHE_BUDGET = 4 * 1024 * 1024;
const PART_SIZE = 512 * 1024;
const MAX_PARTS = Math.ceil(CACHE_BUDGET / PART_SIZE) + 1;
/** Longer than a server session lives: reads older than this are not worth showing. */
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export const CACHE_KEYS = {
  meta: '@RNSolvarin:offlineCache',
  part: (i: number) => `@RNSolvarin:offlineCachePart${i}`,
  queue: '@RNSolvarin:offlineQueue',
};

type Meta = {
  shape: number;
  build: string;
  owner: string;
  savedAt: number;
  fetchedAt: number | null;
  parts: number;
  size: number;
  cap: number | null;
};
type Queue = { shape: number; owner: string; mutations: DehydratedMutation[] };

export type SaveReport = { size: number; queueSize: number; cap: number | null; kept: number; dropped: number };

export type CachePersister = Persister & {
  /**
   * The consultant signed in now (null: nobody). True when the cache holds
   * another consultant's data, which the caller then drops.
   */
  bind(owner: string | null): boolean;
  /** Writes a save still waiting for its turn. */
  flush(): Promise<void>;
  lastSave(): SaveReport | null;
};

type Options = {
  store: KvStore;
  /** Changes with every build of the app. */
  buildKey: string;
  /** The consultant of the stored session, read at start. */
  readOwner: () => Promise<string | null>;
  budget?: number;
  /** Saves closer together than this are joined into one. */
  throttleMs?: number;
  /** Reads that are not worth keeping (worked out from other kept reads). */
  skipQuery?: (query: DehydratedQuery) => boolean;
  onFailure?: (error: unknown) => void;
  now?: () => number;
};

function parse<T>(text: string | null | undefined): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function createCachePersister(options: Options): CachePersister {
  const { store, buildKey, readOwner, budget = CACHE_BUDGET, throttleMs = 1000, skipQuery, onFailure, now = Date.now } = options;
  /** Who is signed in: undefined until the session store has said. */
  let owner: string | null | undefined;
  /** Whose data the cache holds now. */
  let held: string | null = null;
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let storedParts = MAX_PARTS;
  let report: SaveReport | null = null;

  const allKeys = () => [
    CACHE_KEYS.meta,
    CACHE_KEYS.queue,
    ...Array.from({ length: Math.max(storedParts, 1) }, (_, i) => CACHE_KEYS.part(i)),
  ];

  function removeAll(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    pending = null;
    // After any write under way, so that it cannot put the data back.
    writing = writing.then(async () => {
      try {
        await store.removeMany(allKeys());
        storedParts = 0;
      } catch (error) {
        onFailure?.(error);
      }
    });
    return writing;
  }

  async function write(client: PersistedClient, forOwner: string): Promise<void> {
    const { queries, mutations } = client.clientState;
    const queue = JSON.stringify({ shape: QUEUE_SHAPE, owner: forOwner, mutations } satisfies Queue);
    const fitted = fitReads(skipQuery ? queries.filter((q) => !skipQuery(q)) : queries, Math.max(0, budget - queue.length));
    const parts: string[] = [];
    for (let at = 0; at < fitted.text.length; at += PART_SIZE) parts.push(fitted.text.slice(at, at + PART_SIZE));
    const meta: Meta = {
      shape: READS_SHAPE,
      build: buildKey,
      owner: forOwner,
      savedAt: now(),
      fetchedAt: lastServerReadAt(),
      parts: parts.length,
      size: fitted.text.length,
      cap: fitted.cap,
    };
    // The meta goes with the parts, so a reader never pairs it with others.
    await store.setMany([
      ...parts.map((part, i) => [CACHE_KEYS.part(i), part] as const),
      [CACHE_KEYS.queue, queue],
      [CACHE_KEYS.meta, JSON.stringify(meta)],
    ]);
    if (storedParts > parts.length) {
      await store.removeMany(Array.from({ length: storedParts - parts.length }, (_, i) => CACHE_KEYS.part(parts.length + i)));
    }
    storedParts = parts.length;
    report = { size: fitted.text.length, queueSize: queue.length, cap: fitted.cap, kept: fitted.kept, dropped: fitted.dropped };
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const client = pending;
    const forOwner = owner;
    // Until the session store has said who is signed in, the save waits.
    if (!client || !forOwner || held !== forOwner) return writing;
    pending = null;
    writing = writing.then(() =>
      write(client, forOwner).catch((error: unknown) => {
        onFailure?.(error);
      }),
    );
    return writing;
  }

  return {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(() => void flush(), throttleMs);
    },

    async restoreClient() {
      try {
        const [metaText, queueText] = await store.getMany([CACHE_KEYS.meta, CACHE_KEYS.queue]);
        const meta = parse<Meta>(metaText);
        const queue = parse<Queue>(queueText);
        if (!meta && !queue) return undefined;
        // Once the session store has said who is signed in, that decides.
        const expected = owner !== undefined ? owner : await readOwner();
        if (!expected || (meta && meta.owner !== expected) || (queue && queue.owner !== expected)) {
          await removeAll();
          return undefined;
        }
        storedParts = meta?.parts ?? 0;
        let queries: DehydratedQuery[] = [];
        if (meta && meta.shape === READS_SHAPE && meta.build === buildKey && now() - meta.savedAt < MAX_AGE_MS) {
          const parts = await store.getMany(Array.from({ length: meta.parts }, (_, i) => CACHE_KEYS.part(i)));
          if (parts.every((part) => typeof part === 'string')) {
            // Kept reads are shown at once and read anew as soon as there is a connection.
            queries = readEntries(parts.join('')).map((q) => ({ ...q, state: { ...q.state, isInvalidated: true } }));
            noteServerRead(meta.fetchedAt);
          }
        }
        const mutations = queue && queue.shape === QUEUE_SHAPE && Array.isArray(queue.mutations) ? queue.mutations : [];
        held = expected;
        return { timestamp: now(), buster: '', clientState: { queries, mutations } };
      } catch (error) {
        onFailure?.(error);
        await removeAll();
        return undefined;
      }
    },

    async removeClient() {
      await removeAll();
    },

    bind(next) {
      if (next === null) {
        const hadSomeone = owner !== undefined && owner !== null;
        owner = null;
        held = null;
        void removeAll();
        return hadSomeone;
      }
      const foreign = held !== null && held !== next;
      owner = next;
      held = next;
      if (foreign) void removeAll();
      else if (pending) timer ??= setTimeout(() => void flush(), throttleMs);
      return foreign;
    },

    flush,
    lastSave: () => report,
  };
}
