import type { Kysely } from 'kysely';

// What the distributor's tools need: a product can leave the catalogue and
// stay in the purchases that hold it (their lines point at it), and the
// pictures the distributor provides are known by the name they came with.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('produtos').addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1)).execute();

  await db.schema
    .createTable('imagens')
    .addColumn('nome', 'text', (c) => c.primaryKey()) // the file's name as given, lower-cased
    .addColumn('arquivo', 'text', (c) => c.notNull()) // stored file: content hash and extension
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('imagens').ifExists().execute();
  await db.schema.alterTable('produtos').dropColumn('ativo').execute();
}
