import { randomBytes } from 'node:crypto';

import { type Kysely, PostgresAdapter, sql } from 'kysely';

// One counter for the whole catalogue (products, categories, banners). A
// server keeps its catalogue replies while the counter stands still, so it
// must move in the same transaction as whatever changed a row: triggers do
// that for every writer (the bag's stock moves, the seed, an operator's SQL)
// and for every server process sharing the database. `instancia` is drawn
// once per database, so a reply's ETag from another database never matches.
const TABLES = ['produtos', 'categorias', 'banners'] as const;
const EVENTS = ['insert', 'update', 'delete'] as const;

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('catalogo_versao')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('versao', 'bigint', (c) => c.notNull())
    .addColumn('instancia', 'text', (c) => c.notNull())
    .addColumn('ultima_transacao', 'bigint')
    .execute();
  await sql`INSERT INTO catalogo_versao (id, versao, instancia) VALUES (1, 1, ${randomBytes(8).toString('hex')})`.execute(db);

  if (pg) {
    // Deferred to commit, so the single counter row is locked last and only
    // while committing: bag writes that lock several product rows cannot
    // deadlock on it. Once per transaction is enough; the other calls of the
    // same transaction find the row already theirs and change nothing.
    await sql`
      CREATE FUNCTION catalogo_mudou() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogo_versao SET versao = versao + 1, ultima_transacao = txid_current()
          WHERE id = 1 AND ultima_transacao IS DISTINCT FROM txid_current();
        RETURN NULL;
      END $$`.execute(db);
    for (const table of TABLES) {
      await sql`
        CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_versao`)}
        AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogo_mudou()`.execute(db);
    }
    return;
  }
  // SQLite has one writer at a time and no deferred triggers; a row trigger
  // runs inside the writing statement's transaction.
  for (const table of TABLES) {
    for (const event of EVENTS) {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_versao_${event}`)} AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)}
        BEGIN UPDATE catalogo_versao SET versao = versao + 1 WHERE id = 1; END`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of TABLES) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_versao`)} ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION IF EXISTS catalogo_mudou()`.execute(db);
  } else {
    for (const table of TABLES) {
      for (const event of EVENTS) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_versao_${event}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('catalogo_versao').ifExists().execute();
}
