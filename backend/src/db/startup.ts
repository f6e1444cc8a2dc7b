import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../records/db.js';
import type { Database } from './schema.js';

// Any fixed 64-bit number of our own; Kysely's migrator uses another.
const STARTUP_LOCK_ID = 7_203_385_122_017n;

/**
 * Runs the start-up work (migrations, the first seed) so that server processes
 * starting together on one PostgreSQL take turns: the first does the work,
 * the others wait for it and then find nothing left to do. The lock is held
 * by one pooled connection and ends with it, so a process that dies half-way
 * lets the next one in.
 */
export async function withStartupLock<T>(db: Kysely<Database>, fn: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return fn();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK_ID)})`.execute(conn);
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK_ID)})`.execute(conn);
    }
  });
}

export const SQLITE_IN_USE =
  'is in use by another server process. SQLite takes one server at a time: stop the other one, ' +
  'or run several over PostgreSQL (DATABASE_URL=postgres://...).';

// Apps of one process on one file (tests build several) share its lock.
const held = new Map<string, { holder: SQLite.Database; users: number }>();

/**
 * Holds `<file>.lock` for as long as this server runs, so a second server
 * process on the same SQLite file refuses to start instead of writing beside
 * the first. The lock is the operating system's lock on that file (an open
 * exclusive SQLite transaction on it), so it ends with the process however it
 * ends: a crashed server never leaves a lock behind.
 */
export function lockSqliteFile(file: string): () => void {
  const lockFile = `${file}.lock`;
  let lock = held.get(lockFile);
  if (!lock) {
    // The lock is taken before the database opens, which would make the folder.
    fs.mkdirSync(path.dirname(lockFile), { recursive: true });
    const holder = new SQLite(lockFile, { timeout: 0 });
    try {
      holder.exec('BEGIN EXCLUSIVE');
    } catch (err) {
      holder.close();
      if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new Error(`${file} ${SQLITE_IN_USE}`, { cause: err });
      throw err;
    }
    lock = { holder, users: 0 };
    held.set(lockFile, lock);
  }
  lock.users++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--lock.users > 0) return;
    held.delete(lockFile);
    lock.holder.exec('ROLLBACK');
    lock.holder.close();
  };
}
