import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';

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

export const SQLITE_HARD_LINKED =
  'has another hard link. SQLite keeps its journal beside the name it was opened by, so two names for one ' +
  'file let two servers write it apart and lose writes: remove the other link (a copy is a safe backup).';

// Apps of one process on one file (tests build several) share its lock.
const held = new Map<string, { holder: SQLite.Database; users: number }>();

/**
 * The file's one name: symbolic links (of the file or of its folders)
 * resolved, so every way of naming the file leads to the same lock. A hard
 * link is another name that nothing can resolve, so a file with one is
 * refused.
 */
function canonicalDatabaseFile(file: string): string {
  // The lock is taken before the database opens, which would make the folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    // Not made yet (or a link to a file not made yet): its folder's real path.
    const target = fs.lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink()
      ? path.resolve(path.dirname(file), fs.readlinkSync(file))
      : file;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    return path.join(fs.realpathSync(path.dirname(target)), path.basename(target));
  }
  if (fs.statSync(real).nlink > 1) throw new Error(`${file} ${SQLITE_HARD_LINKED}`);
  return real;
}

/**
 * Holds `<file>.lock` (by the file's resolved name, which it returns) for as long as this
 * server runs, so a second server process on the same SQLite file, by
 * whatever name, refuses to start instead of writing beside the first. The
 * lock is the operating system's lock on that file (an open exclusive SQLite
 * transaction on it), so it ends with the process however it ends: a
 * crashed server never leaves a lock behind.
 */
export function lockSqliteFile(file: string): { file: string; release: () => void } {
  const real = canonicalDatabaseFile(file);
  const lockFile = `${real}.lock`;
  let lock = held.get(lockFile);
  if (!lock) {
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
  const release = () => {
    if (released) return;
    released = true;
    if (--lock.users > 0) return;
    held.delete(lockFile);
    lock.holder.exec('ROLLBACK');
    lock.holder.close();
  };
  return { file: real, release };
}
