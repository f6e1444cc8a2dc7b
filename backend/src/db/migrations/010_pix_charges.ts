/*
 * Creates the table of Pix charges and then marks payments with the method that made them. The
 * table has to come first, because both indexes are built on its columns. One index makes the
 * database itself refuse a second active charge for a purchase, so racing requests are settled at
 * the insert. Rolling back discards the charges and the method recorded on payments.
 */
import { type Kysely, sql } from 'kysely';

// Pix charges: one code for one purchase and one amount. A purchase has at
// most one active charge, even when two requests race to make it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pix_cobrancas')
    .addColumn('txid', 'text', (c) => c.primaryKey())
    .addColumn('id_compra', 'integer', (c) => c.notNull().references('compras.id'))
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('amount_centavos', 'integer', (c) => c.notNull())
    .addColumn('codigo', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('situacao', 'text', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('end_to_end_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Only rows whose situacao is 'ativa' enter this index: a purchase may hold two 'expirada'
  // charges and one 'ativa', but a second 'ativa' fails until the first changes state.
  await db.schema
    .createIndex('pix_uma_ativa_por_compra')
    .on('pix_cobrancas')
    .column('id_compra')
    .unique()
    .where(sql.ref('situacao'), '=', 'ativa')
    .execute();
  // Covers charges in every state, which the partial index above leaves out.
  await db.schema.createIndex('pix_compra').on('pix_cobrancas').column('id_compra').execute();
  // How a payment was made: 'cartao' or 'pix'.
  await db.schema
    .alterTable('pagamentos')
    .addColumn('metodo', 'text', (c) => c.notNull().defaultTo('cartao'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pagamentos').dropColumn('metodo').execute();
  await db.schema.dropIndex('pix_compra').ifExists().execute();
  await db.schema.dropIndex('pix_uma_ativa_por_compra').ifExists().execute();
  await db.schema.dropTable('pix_cobrancas').ifExists().execute();
}
