import type { z } from '@/lib/schema';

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

/** Parses a stored JSON record against its schema; anything broken counts as missing. */
export function parseStoredRecord<S extends z.ZodType>(text: string | null | undefined, schema: S): z.output<S> | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
