// The one place failures are written. Only a description goes in: the
// error's name and message, an HTTP status and a request path without its
// query. Request configs, bodies and headers never reach this module, so no
// password, token, code or card number can leak through it.

const RING_SIZE = 100;
const MAX_TEXT = 300;

export type DebugLogEntry = { at: number; where: string; description: string };

const ring: DebugLogEntry[] = [];

// Any address inside a message loses its query and fragment.
function stripQueries(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#]*|\/[^\s?#]*)[?#][^\s]*/gi, '$1');
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

export function describeFailure(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; status?: unknown; path?: unknown; method?: unknown };
    const parts: string[] = [];
    parts.push(typeof e.name === 'string' && e.name ? e.name : 'Error');
    if (typeof e.method === 'string') parts.push(e.method);
    if (typeof e.path === 'string') parts.push(e.path.split(/[?#]/)[0]);
    if (typeof e.status === 'number') parts.push(`HTTP ${e.status}`);
    if (typeof e.message === 'string' && e.message) parts.push(`- ${e.message}`);
    return clip(stripQueries(parts.join(' ')));
  }
  if (typeof error === 'string') return clip(stripQueries(error));
  return 'Unknown failure';
}

export function logFailure(where: string, error: unknown): void {
  const entry: DebugLogEntry = { at: Date.now(), where, description: describeFailure(error) };
  ring.push(entry);
  if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.warn(`[${where}] ${entry.description}`);
  }
}

export function getDebugLog(): readonly DebugLogEntry[] {
  return ring.slice();
}

export function clearDebugLog(): void {
  ring.length = 0;
}
