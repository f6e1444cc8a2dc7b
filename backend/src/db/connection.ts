import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type LogConfig, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../config.js';
import { LruMap } from '../lru-map.js';
import { rememberSqlite } from './fixed-query.js';
import type { Database } from './schema.js';

const PG_INT8 = 20;

export interface OpenOptions {
  /** Kysely's `log`: sees every query's outcome (the outage watch uses it). */
  log?: LogConfig;
}

// Longer than any wait for a free connection under load; a database that
// does not answer at all fails the request instead of holding it forever.
const CONNECT_TIMEOUT_MS = 10_000;

export function openDatabase(url: string, opts: OpenOptions = {}): Kysely<Database> {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      // Millis columns are BIGINT; epoch milliseconds fit a JS number, and
      // every caller expects numbers, not the strings pg hands out by default.
      types: {
        getTypeParser: ((oid: number, format?: string) =>
          oid === PG_INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // A connection the server drops while idle (restart, admin, timeout) is
    // reported here and already left out of the pool; the next query opens a
    // new one. Unheard, the event would end the process.
    pool.on('error', () => undefined);
    // The pool listens only while a client is idle: while one is checked out
    // (a whole transaction, for Kysely) a dropped connection would otherwise
    // be an unheard 'error' event, which ends the process. The query in
    // flight fails with the same error, and the pool drops the client when
    // it is released, so the listener needs to do nothing.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: opts.log });
  }
  if (!url.startsWith('sqlite:')) throw new Error('Unsupported database address');
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  keepStatements(sqlite);
  const db = new Kysely<Database>({
    // A transaction that SQLite itself rolled back (a full disk, say) is
    // marked aborted by Kysely, which then refuses its further statements.
    dialect: new SqliteDialect({ database: sqlite }),
    log: opts.log,
  });
  rememberSqlite(db, sqlite);
  return db;
}

const MAX_STATEMENTS = 500;

// Kysely prepares every query anew, and preparing costs about as much as
// running a small query (the reads of every request keep their own, see
// fixed-query.ts). Statements are kept by their SQL text. (Kept statements
// cannot run twice at once, which only streaming would do.)
function keepStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const kept = new LruMap<string, SQLite.Statement>({ maxEntries: MAX_STATEMENTS });
  sqlite.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = prepare(source);
      kept.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
}
