// Queries that run on every request (the session, the catalogue version) are
// compiled once. On SQLite they also skip the driver's queue: a read of one
// prepared statement is synchronous, so it cannot interleave with anything,
// and outside a transaction it sees only committed rows. While a transaction
// holds the connection the read waits its turn like any other query.
//
// Hot-path rules, for whoever adds a read here:
// - Only single-row reads that every request of a kind needs; anything else
//   goes through Kysely in a repository function.
// - Built with Kysely from the schema types (placeholder values where
//   `rows` takes parameters), never written as SQL text.
// - A caller handles both answers of `rows`: an array at once (SQLite), or a
//   promise (PostgreSQL, or a transaction in the way); it must not await the
//   array, which would cost a promise per request.
// - Never inside a transaction of the caller's: the statement is the plain
//   connection's (use the transaction's own queries there).
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Database } from './schema.js';

const sqliteOf = new WeakMap<Kysely<Database>, SQLite.Database>();

/** Records the connection behind a Kysely instance made over SQLite. */
export function rememberSqlite(db: Kysely<Database>, sqlite: SQLite.Database): void {
  sqliteOf.set(db, sqlite);
}

export class FixedQuery<R> {
  private readonly compiled: CompiledQuery<R>;
  private readonly sqlite: SQLite.Database | undefined;
  private readonly statement: SQLite.Statement | undefined;

  /** `query` is built with placeholder values where `rows` takes parameters. */
  constructor(
    private readonly db: Kysely<Database>,
    query: Compilable<R>,
  ) {
    this.compiled = query.compile();
    this.sqlite = sqliteOf.get(db);
    this.statement = this.sqlite?.prepare(this.compiled.sql);
  }

  /** The rows for `parameters`, in the order the query took them (by default its own values). */
  rows(parameters: readonly unknown[] = this.compiled.parameters): R[] | Promise<R[]> {
    return this.rowsNow(parameters) ?? this.db.executeQuery<R>({ ...this.compiled, parameters }).then((result) => result.rows);
  }

  /** The rows when they can be read without waiting (SQLite outside a transaction); else undefined, and nothing is run. */
  rowsNow(parameters: readonly unknown[] = this.compiled.parameters): R[] | undefined {
    if (this.statement && !this.sqlite!.inTransaction) return this.statement.all(parameters) as R[];
    return undefined;
  }
}
