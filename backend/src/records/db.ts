import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';

import type { Database } from '../db/schema.js';

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Runs `fn` in one transaction. On SQLite Kysely already serialises every
 * query on its single connection, so a transaction holds the whole database
 * and read-modify-write sequences cannot interleave. On PostgreSQL callers
 * take row locks (see `forUpdate`) before they read what they will change.
 */
export function inTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

/**
 * A transaction that writes from its first statement: on SQLite it takes the
 * write lock at once (BEGIN IMMEDIATE), so another process writing between
 * its reads and its writes makes it wait (busy_timeout) instead of failing
 * half-way. On PostgreSQL an ordinary transaction.
 */
export async function inWriteTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(fn);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
