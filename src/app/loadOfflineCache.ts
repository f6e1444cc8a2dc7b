import * as offlineCache from './offlineCache';

// Phones have the whole bundle at hand; the web fetches this part on its own
// (loadOfflineCache.web.ts).
export const loadOfflineCache = () => Promise.resolve(offlineCache);
