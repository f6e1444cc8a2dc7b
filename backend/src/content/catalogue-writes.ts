// Writes of the distributor's catalogue imports: products, their stock,
// categories and banners. Every write moves the catalogue counters through
// their triggers, so every server process serves the new data on its next
// request. Rows go in batches: one statement per row would make a catalogue
// of 20,000 products take minutes on PostgreSQL.
import { type Insertable, sql } from 'kysely';

import type { ProdutoTable } from '../db/schema.js';
import { type Db, isPostgres } from '../records/db.js';
import { foldText } from './search-text.js';

// 14 columns a row: well under the bound-parameter limits of both databases.
const BATCH = 500;

function batches<T>(rows: readonly T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * Held until the import's transaction ends. On PostgreSQL the bag's stock
 * moves wait meanwhile (catalogue reads do not), so the units held in open
 * bags cannot change between reading them and writing the stock that
 * leaves them out. On SQLite the write transaction already holds the file.
 */
export async function lockCatalogueWrites(trx: Db): Promise<void> {
  if (isPostgres(trx)) await sql`lock table produtos in share row exclusive mode`.execute(trx);
}

export interface StoredProduct {
  codigo: number;
  descricao: string;
  descricao_curta: string;
  descricao_complementar: string;
  preco: string;
  preco_promocional: string;
  estoque: number;
  marca: string;
  id_bling: number;
  url_imagens_externas: string;
  genero: number | null;
  perfil: number | null;
  ativo: number;
}

export async function productsForImport(db: Db): Promise<Map<number, StoredProduct>> {
  const rows = await db
    .selectFrom('produtos')
    .select([
      'codigo',
      'descricao',
      'descricao_curta',
      'descricao_complementar',
      'preco',
      'preco_promocional',
      'estoque',
      'marca',
      'id_bling',
      'url_imagens_externas',
      'genero',
      'perfil',
      'ativo',
    ])
    .execute();
  return new Map(
    rows.map((r) => [
      Number(r.codigo),
      {
        ...r,
        codigo: Number(r.codigo),
        estoque: Number(r.estoque),
        id_bling: Number(r.id_bling),
        genero: r.genero === null ? null : Number(r.genero),
        perfil: r.perfil === null ? null : Number(r.perfil),
        ativo: Number(r.ativo),
      },
    ]),
  );
}

/**
 * Units of each product held in open bags. `estoque` counts what is still
 * free to sell (the bag takes its units at once), so the stock the
 * distributor reports has these taken off before it is stored.
 */
export async function unitsInOpenBags(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('cestas')
    .innerJoin('compras', 'compras.id', 'cestas.id_compra')
    .select(['cestas.id_produto', (eb) => eb.fn.sum<number | string>('cestas.quantidade').as('unidades')])
    .where('compras.aberta', '=', 1)
    .groupBy('cestas.id_produto')
    .execute();
  return new Map(rows.map((r) => [Number(r.id_produto), Number(r.unidades)]));
}

/** What is free to sell of `onHand` units with `held` of them in open bags. */
export function freeStock(onHand: number, held: number): number {
  return Math.max(0, onHand - held);
}

/** The search text of a product: what `searchProducts` compares the typed words with. */
export function searchTextOf(p: Pick<StoredProduct, 'descricao' | 'marca' | 'descricao_curta' | 'descricao_complementar'>): string {
  return foldText([p.descricao, p.marca, p.descricao_curta, p.descricao_complementar].join(' '));
}

function insertable(p: StoredProduct): Insertable<ProdutoTable> {
  return { ...p, busca: searchTextOf(p) };
}

/**
 * Inserts or updates whole products. `texts` false when only prices, stock,
 * perfume fields or the listing changed: the texts are then left out of the
 * update, so the servers keep their serialised product texts.
 */
export async function saveProducts(trx: Db, products: readonly StoredProduct[], texts: boolean): Promise<void> {
  for (const batch of batches(products)) {
    await trx
      .insertInto('produtos')
      .values(batch.map(insertable))
      .onConflict((oc) =>
        oc.column('codigo').doUpdateSet((eb) => ({
          preco: eb.ref('excluded.preco'),
          preco_promocional: eb.ref('excluded.preco_promocional'),
          estoque: eb.ref('excluded.estoque'),
          genero: eb.ref('excluded.genero'),
          perfil: eb.ref('excluded.perfil'),
          ativo: eb.ref('excluded.ativo'),
          ...(texts
            ? {
                descricao: eb.ref('excluded.descricao'),
                descricao_curta: eb.ref('excluded.descricao_curta'),
                descricao_complementar: eb.ref('excluded.descricao_complementar'),
                marca: eb.ref('excluded.marca'),
                id_bling: eb.ref('excluded.id_bling'),
                url_imagens_externas: eb.ref('excluded.url_imagens_externas'),
                busca: eb.ref('excluded.busca'),
              }
            : {}),
        })),
      )
      .execute();
  }
}

/** Takes products out of the catalogue; their rows stay for the purchases that hold them. */
export async function removeProducts(trx: Db, codes: readonly number[]): Promise<void> {
  for (const batch of batches(codes)) {
    await trx.updateTable('produtos').set({ ativo: 0 }).where('codigo', 'in', batch).execute();
  }
}

/** Sets the free stock of each product, one statement per batch. */
export async function setStock(trx: Db, stock: ReadonlyArray<{ codigo: number; estoque: number }>): Promise<void> {
  for (const batch of batches(stock)) {
    const cases = sql.join(
      batch.map((s) => sql`when ${s.codigo} then cast(${s.estoque} as integer)`),
      sql` `,
    );
    await trx
      .updateTable('produtos')
      .set({ estoque: sql<number>`case codigo ${cases} end` })
      .where(
        'codigo',
        'in',
        batch.map((s) => s.codigo),
      )
      .execute();
  }
}

export interface StoredCategory {
  id_bling: number;
  nome: string;
  id_categoria_pai: number;
  posicao: number;
}

export async function categoriesForImport(db: Db): Promise<Map<number, StoredCategory>> {
  const rows = await db.selectFrom('categorias').select(['id_bling', 'nome', 'id_categoria_pai', 'posicao']).execute();
  return new Map(
    rows.map((r) => [
      Number(r.id_bling),
      { id_bling: Number(r.id_bling), nome: r.nome, id_categoria_pai: Number(r.id_categoria_pai), posicao: Number(r.posicao) },
    ]),
  );
}

export async function saveCategories(trx: Db, categories: readonly StoredCategory[]): Promise<void> {
  for (const batch of batches(categories)) {
    await trx
      .insertInto('categorias')
      .values(batch.map((c) => ({ ...c })))
      .onConflict((oc) =>
        oc.column('id_bling').doUpdateSet((eb) => ({
          nome: eb.ref('excluded.nome'),
          id_categoria_pai: eb.ref('excluded.id_categoria_pai'),
          posicao: eb.ref('excluded.posicao'),
        })),
      )
      .execute();
  }
}

export interface StoredBanner {
  slot: number;
  imagem: string;
  marca: string;
}

export async function bannersForImport(db: Db): Promise<Map<number, StoredBanner>> {
  const rows = await db.selectFrom('banners').select(['slot', 'imagem', 'marca']).execute();
  return new Map(rows.map((r) => [Number(r.slot), { slot: Number(r.slot), imagem: r.imagem, marca: r.marca }]));
}

export async function saveBanners(trx: Db, banners: readonly StoredBanner[], removeSlots: readonly number[]): Promise<void> {
  if (removeSlots.length > 0)
    await trx
      .deleteFrom('banners')
      .where('slot', 'in', [...removeSlots])
      .execute();
  if (banners.length === 0) return;
  await trx
    .insertInto('banners')
    .values(banners.map((b) => ({ ...b })))
    .onConflict((oc) => oc.column('slot').doUpdateSet((eb) => ({ imagem: eb.ref('excluded.imagem'), marca: eb.ref('excluded.marca') })))
    .execute();
}

/** The stored address of each picture the distributor provided, by its lower-cased name. */
export async function providedPictures(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('imagens').select(['nome', 'arquivo']).execute();
  return new Map(rows.map((r) => [r.nome, storedPictureAddress(r.arquivo)]));
}

/** The address under which the server serves a provided picture's file. */
export function storedPictureAddress(file: string): string {
  return `imagens/arquivos/${file}`;
}
