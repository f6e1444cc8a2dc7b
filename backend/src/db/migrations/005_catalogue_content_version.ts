import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A second counter beside the catalogue version, raised only when what a
// product's text says changes (names, descriptions, brand, category, pictures;
// a category's name), not on every stock or price move. A server keeps the
// serialised texts of the products while it stands still; another process's
// or an operator's edit moves it, so no process goes on serving old texts.
const PRODUCT_TEXT = ['descricao', 'descricao_curta', 'descricao_complementar', 'marca', 'id_bling', 'url_imagens_externas'];

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('catalogo_versao')
    .addColumn('conteudo', 'bigint', (c) => c.notNull().defaultTo(1))
    .execute();
  const productEvents = sql.raw(`INSERT OR UPDATE OF ${PRODUCT_TEXT.join(', ')}`);
  if (isPostgres(db)) {
    // Deferred to commit like the catalogue version, so the counter row is
    // locked last and briefly.
    await sql`
      CREATE FUNCTION catalogo_conteudo_mudou() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogo_versao SET conteudo = conteudo + 1 WHERE id = 1;
        RETURN NULL;
      END $$`.execute(db);
    await sql`
      CREATE CONSTRAINT TRIGGER produtos_conteudo AFTER ${productEvents} ON produtos
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogo_conteudo_mudou()`.execute(db);
    await sql`
      CREATE CONSTRAINT TRIGGER categorias_conteudo AFTER INSERT OR UPDATE OR DELETE ON categorias
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogo_conteudo_mudou()`.execute(db);
    return;
  }
  const bump = sql`BEGIN UPDATE catalogo_versao SET conteudo = conteudo + 1 WHERE id = 1; END`;
  await sql`CREATE TRIGGER produtos_conteudo_insert AFTER INSERT ON produtos ${bump}`.execute(db);
  await sql`CREATE TRIGGER produtos_conteudo_update AFTER UPDATE OF ${sql.raw(PRODUCT_TEXT.join(', '))} ON produtos ${bump}`.execute(db);
  for (const event of ['insert', 'update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.raw(`categorias_conteudo_${event}`)} AFTER ${sql.raw(event.toUpperCase())} ON categorias ${bump}`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER IF EXISTS produtos_conteudo ON produtos`.execute(db);
    await sql`DROP TRIGGER IF EXISTS categorias_conteudo ON categorias`.execute(db);
    await sql`DROP FUNCTION IF EXISTS catalogo_conteudo_mudou()`.execute(db);
  } else {
    for (const name of [
      'produtos_conteudo_insert',
      'produtos_conteudo_update',
      'categorias_conteudo_insert',
      'categorias_conteudo_update',
      'categorias_conteudo_delete',
    ]) {
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(name)}`.execute(db);
    }
  }
  await db.schema.alterTable('catalogo_versao').dropColumn('conteudo').execute();
}
