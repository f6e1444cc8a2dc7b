// The server-data cache as tests use it.
import { notifyManager, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/app/queryClient';

// The cache tells the screens of a reply in a later task by default, which
// would land outside the test's act(); in the same task it lands inside.
notifyManager.setScheduler(queueMicrotask);

/**
 * A cache of its own for each test, without retries (a failure shows at
 * once) and without collection timers.
 */
export function testQueryClient(): QueryClient {
  return createQueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}
