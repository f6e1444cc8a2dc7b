import { MutationCache, onlineManager, QueryCache, QueryClient, type QueryClientConfig } from '@tanstack/react-query';

import { logFailure } from '@/lib/log';
import { isApiError } from '@/server/api';
import { noteServerRead } from '@/server/offlineStatus';

// The one cache of server data. Every failed read or write is written to the
// debug log here, once, under the `where` of its meta (or its key); screens
// only decide what the consultant sees.

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { where?: string; quiet?: boolean };
    mutationMeta: { where?: string };
  }
}

/** A failure that another try cannot mend: the server refused or answered nonsense. */
function worthRetrying(error: unknown): boolean {
  return !isApiError(error) || error.kind === 'no-reply' || error.kind === 'timeout';
}

/** Reads stay in memory (and so in the copy kept on the device) this long after their screen let go of them. */
const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export function createQueryClient(config: Pick<QueryClientConfig, 'defaultOptions'> = {}): QueryClient {
  const client = new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (!query.meta?.quiet) logFailure(query.meta?.where ?? String(query.queryKey[0]), error);
      },
      // Offline some reads are answered from the kept copy; those are not news from the server.
      onSuccess: () => {
        if (onlineManager.isOnline()) noteServerRead(Date.now());
      },
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        logFailure(mutation.meta?.where ?? String(mutation.options.mutationKey?.[0] ?? 'mutation'), error);
      },
    }),
    defaultOptions: {
      ...config.defaultOptions,
      queries: {
        // Reads are kept until a write invalidates them; what must be fresh
        // at every focus says so (FRESH_ON_FOCUS).
        staleTime: Infinity,
        gcTime: KEPT_FOR_MS,
        retry: (failures, error) => failures < 2 && worthRetrying(error),
        ...config.defaultOptions?.queries,
      },
      // A write fails at once without a connection (and says so), rather
      // than waiting unseen; the changes that may wait say so by their key
      // (server/offlineQueue, installed with the kept copy: app/offlineCache).
      mutations: { retry: false, networkMode: 'always', ...config.defaultOptions?.mutations },
    },
  });
  // Price notices wait for the bag however long it takes to show them.
  client.setQueryDefaults(['priceNotices'], { gcTime: Infinity, staleTime: Infinity });
  return client;
}
