// The server-data cache as tests use it.
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { createQueryClient } from '@/app/queryClient';

// The cache tells the screens of a reply in a later task by default; here it
// does so at once and inside act(), as a user would see it, wherever the
// test stands when the reply comes.
notifyManager.setScheduler(queueMicrotask);
notifyManager.setNotifyFunction((notify) => act(notify));

/**
 * A cache of its own for each test, without retries (a failure shows at
 * once) and without collection timers.
 */
export function testQueryClient(): QueryClient {
  const client = createQueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } } });
  made.add(client);
  return client;
}

// A read that names its own collection time (the bag's lines) keeps a timer
// that would hold Jest open for a minute after the last test; emptied, the
// cache stops it.
const made = new Set<QueryClient>();
afterEach(() => {
  for (const client of made) client.clear();
  made.clear();
});
