import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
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
