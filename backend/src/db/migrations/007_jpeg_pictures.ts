import { type Kysely, sql, type Transaction } from 'kysely';

// The server now draws the catalogue's pictures as JPEG under .jpg addresses
// (the .png ones still answer). Only the addresses it draws itself are
// renamed; any other stored address (another server's, a hand-entered path)
// stays as it is. The rewrite moves the catalogue counters through their
// triggers, so kept catalogue replies are rebuilt with the new addresses.
// The patterns are those of the picture routes when this was written.
const DRAWN = ['imagens/produtos/[1-9][0-9]{0,8}-[1-9]', 'imagens/banners/([1-9]|10)', 'imagens/marcas/[a-z0-9-]{1,40}'];

type Extension = 'png' | 'jpg';

/** `stored` is a '|'-joined list of addresses; each drawn one ending in `.from` gets `.to`. */
export function renameDrawnPictures(stored: string, from: Extension, to: Extension): string {
  const drawn = new RegExp(`^(${DRAWN.join('|')})\\.${from}$`);
  return stored
    .split('|')
    .map((address) => (drawn.test(address) ? `${address.slice(0, -from.length)}${to}` : address))
    .join('|');
}

async function rename(db: Kysely<unknown>, from: Extension, to: Extension): Promise<void> {
  const like = `%.${from}%`;
  const products = await sql<{ codigo: number; url_imagens_externas: string }>`
    SELECT codigo, url_imagens_externas FROM produtos WHERE url_imagens_externas LIKE ${like}`.execute(db);
  for (const row of products.rows) {
    const renamed = renameDrawnPictures(row.url_imagens_externas, from, to);
    if (renamed === row.url_imagens_externas) continue;
    await sql`UPDATE produtos SET url_imagens_externas = ${renamed} WHERE codigo = ${row.codigo}`.execute(db);
  }
  const banners = await sql<{ slot: number; imagem: string }>`SELECT slot, imagem FROM banners WHERE imagem LIKE ${like}`.execute(db);
  for (const row of banners.rows) {
    const renamed = renameDrawnPictures(row.imagem, from, to);
    if (renamed === row.imagem) continue;
    await sql`UPDATE banners SET imagem = ${renamed} WHERE slot = ${row.slot}`.execute(db);
  }
}

// PostgreSQL runs each migration in a transaction already; SQLite does not,
// and one transaction there saves a commit per row of a large catalogue.
function inOneTransaction(db: Kysely<unknown>, fn: (db: Kysely<unknown>) => Promise<void>): Promise<void> {
  return db.isTransaction ? fn(db) : db.transaction().execute((trx: Transaction<unknown>) => fn(trx));
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, (trx) => rename(trx, 'png', 'jpg'));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, (trx) => rename(trx, 'jpg', 'png'));
}
