import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A client has at most one open purchase, even when two requests race to
  // create it.
  await db.schema
    .createIndex('compras_uma_aberta_por_cliente')
    .on('compras')
    .column('id_cliente')
    .unique()
    .where(sql.ref('aberta'), '=', 1)
    .execute();
  await db.schema.createIndex('compras_usuario').on('compras').column('id_usuario').execute();
  await db.schema.createIndex('pagamentos_compra').on('pagamentos').column('id_compra').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pagamentos_compra').ifExists().execute();
  await db.schema.dropIndex('compras_usuario').ifExists().execute();
  await db.schema.dropIndex('compras_uma_aberta_por_cliente').ifExists().execute();
}
