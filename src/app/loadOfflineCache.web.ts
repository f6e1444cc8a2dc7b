import { loadSharedChunk } from '@/lib/sharedChunk';

// A chunk of its own: the login page draws without it. It shares modules
// with the signed-in screens, which come in the shared chunk.
export const loadOfflineCache = () => loadSharedChunk().then(() => import('./offlineCache'));
