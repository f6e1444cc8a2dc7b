// A chunk of its own: the login page draws without it.
export const loadOfflineCache = () => import('./offlineCache');
