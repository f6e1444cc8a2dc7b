import { type Kysely, sql } from 'kysely';

// While a purchase is open its lines follow the catalogue's price. Beside the
// price each line keeps the one the consultant was last shown, so the bag can
// tell her once which prices moved. Existing lines start as seen.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('cestas')
    .addColumn('preco_visto', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`UPDATE cestas SET preco_visto = preco`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cestas').dropColumn('preco_visto').execute();
}
