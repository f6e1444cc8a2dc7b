import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { CachePersister } from '@/server/persistedCache';
import { forgetServerReads } from '@/server/offlineStatus';
import { useAuth } from '@/session/AuthProvider';

/**
 * What one consultant read is never shown to the next: signing out empties
 * the cache and its copy on the device (with the changes still waiting), and
 * a login of someone else than the consultant of the kept copy drops it.
 */
export default function CacheBinding({ persister }: { persister: CachePersister }) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const consultant = user ? String(user.id_usuario) : null;
  const seen = useRef<string | null>(null);

  useEffect(() => {
    const before = seen.current;
    seen.current = consultant;
    // Signed out at start: the restore has found nobody's copy to show.
    if (consultant === before && consultant === null) {
      queryClient.clear();
      return;
    }
    if (consultant === before) return;
    const foreign = persister.bind(consultant);
    if (consultant === null || foreign) {
      queryClient.clear();
      forgetServerReads();
    }
  }, [consultant, persister, queryClient]);
  return null;
}
