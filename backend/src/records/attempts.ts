import type { Db } from './db.js';

// Attempts are counted in login_failures under a key per kind and subject
// ('login:<e-mail>|<address>', 'ip:<address>', 'mail:<e-mail>', ...), inside
// a sliding window.
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;
const LONGEST_WINDOW_MS = Math.max(ATTEMPT_WINDOW_MS, MAIL_WINDOW_MS);
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Aguarde alguns minutos.';

// Failures of one e-mail from one address answered at once; after them each
// attempt waits twice as long as the one before, up to the longest delay.
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 16 * 1000;

export async function countFailures(db: Db, key: string, now = Date.now(), windowMs = ATTEMPT_WINDOW_MS): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('failed_at', '>', now - windowMs)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordFailure(db: Db, keys: string[], now = Date.now()): Promise<void> {
  await db
    .insertInto('login_failures')
    .values(keys.map((key) => ({ key, failed_at: now })))
    .execute();
  // Keeps the table small; rows outside every window never count again.
  await db
    .deleteFrom('login_failures')
    .where('failed_at', '<=', now - LONGEST_WINDOW_MS)
    .execute();
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** The wait before a login attempt of an e-mail and address with this many recent failures. */
export function loginDelayMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), LONGEST_DELAY_MS);
}

// A claim outlives any real check; it lapses only for a process that died holding it.
const CHECK_LEASE_MS = 15 * 1000;
const CLAIM_RETRY_MS = 50;

async function claimCheck(db: Db, key: string, until: number, now: number): Promise<boolean> {
  const row = await db
    .insertInto('login_checks')
    .values({ key, until })
    .onConflict((oc) => oc.column('key').doUpdateSet({ until }).where('login_checks.until', '<=', now))
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Waits the delay that the failures of `key` call for, then claims its check
 * in the database, so that attempts on every server process go one at a time
 * (SerialGate orders them only within one process): an attempt that finds new
 * failures after its wait waits their delay too. Resolves with the release.
 */
export async function awaitLoginTurn(db: Db, key: string, pause: (ms: number) => Promise<void>): Promise<() => Promise<void>> {
  let counted = -1;
  for (;;) {
    const failures = await countFailures(db, key);
    if (failures > counted) {
      counted = failures;
      const delay = loginDelayMs(failures);
      if (delay > 0) {
        await pause(delay);
        continue;
      }
    }
    const now = Date.now();
    const until = now + CHECK_LEASE_MS;
    if (await claimCheck(db, key, until, now)) {
      return async () => {
        await db.deleteFrom('login_checks').where('key', '=', key).where('until', '=', until).execute();
      };
    }
    // Another process is checking this pair; its outcome decides our delay.
    await new Promise((resolve) => setTimeout(resolve, CLAIM_RETRY_MS));
  }
}

/**
 * Runs the tasks of one key one after another, so parallel login attempts of
 * one e-mail and address each count the failures before them and wait their
 * own delay. Every task waits its turn, however many are in flight: refusing
 * the ones past a few would let wrong attempts kept in flight push the right
 * password out (the per-address ceiling is what bounds them).
 */
export class SerialGate {
  private readonly queues = new Map<string, { tail: Promise<void>; length: number }>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(key) ?? { tail: Promise.resolve(), length: 0 };
    const previous = queue.tail;
    let release!: () => void;
    queue.tail = new Promise<void>((resolve) => (release = resolve));
    queue.length++;
    this.queues.set(key, queue);
    try {
      await previous;
      return await task();
    } finally {
      release();
      if (--queue.length === 0) this.queues.delete(key);
    }
  }
}
