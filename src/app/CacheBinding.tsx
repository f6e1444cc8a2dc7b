import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { forgetServerReads } from '@/server/offlineStatus';
import type { CachePersister } from '@/server/persistedCache';
import { useAuth } from '@/session/AuthProvider';

/**
 * What one consultant read is never shown to the next: signing out empties
 * the cache and its copy on the device (with the changes still waiting), and
 * a login of someone else than the consultant of the kept copy drops it. The
 * kept copy (`persister`) may come after the session: it is bound then.
 */
export default function CacheBinding({ persister }: { persister: CachePersister | null }) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const consultant = user ? String(user.id_usuario) : null;
  const seen = useRef<string | null>(null);
  const bound = useRef<CachePersister | null>(null);

  useEffect(() => {
    const before = seen.current;
    seen.current = consultant;
    const fresh = persister !== bound.current;
    bound.current = persister;
    if (consultant === before && !fresh) {
      // Signed out at start: nothing of anyone's stays in memory.
      if (consultant === null) queryClient.clear();
      return;
    }
    if (consultant === null && before === null) return;
    const foreign = persister ? persister.bind(consultant) : false;
    if ((consultant === null && before !== null) || foreign) {
      queryClient.clear();
      forgetServerReads();
    }
  }, [consultant, persister, queryClient]);
  return null;
}
