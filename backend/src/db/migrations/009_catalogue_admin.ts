import { type Kysely, PostgresAdapter, sql } from 'kysely';

// What the distributor's tools need: a product can leave the catalogue and
// stay in the purchases that hold it (their lines point at it), and the
// pictures the distributor provides are known by the name they came with.
// On PostgreSQL the content counter now moves once per transaction, as the
// version does: a trigger that updated the one counter row for each of
// 20,000 renamed products made an import take several seconds more.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The migrations run in one transaction, and 007's rewrite of picture
    // addresses leaves deferred counter triggers queued, which would make
    // the ALTER TABLE below refuse to run: they fire now.
    await sql`set constraints all immediate`.execute(db);
    await db.schema.alterTable('catalogo_versao').addColumn('conteudo_transacao', 'bigint').execute();
    await sql`
      CREATE OR REPLACE FUNCTION catalogo_conteudo_mudou() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogo_versao SET conteudo = conteudo + 1, conteudo_transacao = txid_current()
          WHERE id = 1 AND conteudo_transacao IS DISTINCT FROM txid_current();
        RETURN NULL;
      END $$`.execute(db);
  }
  await db.schema
    .alterTable('produtos')
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('imagens')
    .addColumn('nome', 'text', (c) => c.primaryKey()) // the file's name as given, lower-cased
    .addColumn('arquivo', 'text', (c) => c.notNull()) // stored file: content hash and extension
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      CREATE OR REPLACE FUNCTION catalogo_conteudo_mudou() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogo_versao SET conteudo = conteudo + 1 WHERE id = 1;
        RETURN NULL;
      END $$`.execute(db);
    await db.schema.alterTable('catalogo_versao').dropColumn('conteudo_transacao').execute();
  }
  await db.schema.dropTable('imagens').ifExists().execute();
  await db.schema.alterTable('produtos').dropColumn('ativo').execute();
}
