// The app's keys in the persistent key-value store.
export const STORAGE_KEYS = {
  user: '@RNSolvarin:user',
  userData: '@RNSolvarin:userData',
  clientId: '@RNSolvarin:clientId',
  clientName: '@RNSolvarin:clientName',
  email: '@RNSolvarin:email',
  /** Kept in the secure credential storage (as `SECURE_PASS_KEY`), never in the plain store. */
  pass: '@RNSolvarin:pass',
  checked: '@RNSolvarin:checked',
} as const;

// The secure credential storage takes only letters, digits, ".", "-" and "_"
// in a key, so the remembered password lives under this spelling of it.
export const SECURE_PASS_KEY = 'RNSolvarin.pass';

/** Parses a stored JSON record; anything broken counts as missing. */
export function parseStoredRecord<T extends object>(text: string | null | undefined): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
