// Catalogue reads, shared by the routes and the picture generator. Every
// query is built with Kysely and stays portable between SQLite and PostgreSQL.
import { type Kysely, sql, type SqlBool } from 'kysely';

import type { CategoriaTable, Database, ProdutoTable } from '../db/schema.js';
import { foldText } from './search-text.js';

export type CategoryRecord = Omit<CategoriaTable, 'posicao'>;

/** A product with its category's name, without the columns only the queries use. */
export interface ProductJoinRow extends Omit<ProdutoTable, 'genero' | 'perfil' | 'busca' | 'ativo'> {
  categoria: string;
}

type Db = Kysely<Database>;

/** Products joined to their category's name, the columns every product record shows. */
export function productQuery(db: Db) {
  return db
    .selectFrom('produtos as p')
    .innerJoin('categorias as c', 'c.id_bling', 'p.id_bling')
    .select([
      'p.codigo',
      'p.descricao',
      'p.descricao_curta',
      'p.descricao_complementar',
      'p.preco',
      'p.preco_promocional',
      'p.estoque',
      'p.marca',
      'p.id_bling',
      'p.url_imagens_externas',
      'c.nome as categoria',
    ]);
}

function productsInCategories(db: Db, ids: number[]): Promise<ProductJoinRow[]> {
  return listedProductQuery(db).where('p.id_bling', 'in', ids).orderBy('p.codigo').execute();
}

/** The products the catalogue lists: those taken out of it stay reachable by code only. */
export function listedProductQuery(db: Db) {
  return productQuery(db).where('p.ativo', '=', 1);
}

/** Also a product out of the catalogue: the purchases that hold it still show it. */
export async function productByCode(db: Db, codigo: number): Promise<ProductJoinRow | undefined> {
  return productQuery(db).where('p.codigo', '=', codigo).executeTakeFirst();
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Every word must occur in the folded name, brand or descriptions; a text of
 * digits also finds the product with that code.
 */
export async function searchProducts(db: Db, text: string): Promise<ProductJoinRow[]> {
  const folded = foldText(text);
  if (!folded) return [];
  const words = [...new Set(folded.split(' '))].slice(0, 8);
  const code = /^\d{1,9}$/.test(folded) ? Number(folded) : null;
  const rows = await listedProductQuery(db)
    .where((eb) => {
      const allWords = eb.and(words.map((w) => sql<SqlBool>`${sql.ref('p.busca')} like ${likePattern(w)} escape '\\'`));
      return code === null ? allWords : eb.or([eb('p.codigo', '=', code), allWords]);
    })
    .orderBy('p.codigo')
    .execute();
  // The code itself first, then products whose name says it all, then the
  // brand, then matches found only in the descriptions.
  const rank = (r: ProductJoinRow): number => {
    if (Number(r.codigo) === code) return 0;
    const name = foldText(r.descricao);
    if (words.every((w) => name.includes(w))) return 1;
    const nameAndBrand = `${name} ${foldText(r.marca)}`;
    return words.every((w) => nameAndBrand.includes(w)) ? 2 : 3;
  };
  return rows
    .map((r) => ({ r, k: rank(r) }))
    .sort((a, b) => a.k - b.k || Number(a.r.codigo) - Number(b.r.codigo))
    .map((x) => x.r);
}

function categoryRecord(r: CategoryRecord): CategoryRecord {
  return { id_bling: Number(r.id_bling), nome: r.nome, id_categoria_pai: Number(r.id_categoria_pai) };
}

/** Every category, listed under its parent's id in position order. */
async function categoryTree(db: Db): Promise<Map<number, CategoryRecord[]>> {
  const rows = await db
    .selectFrom('categorias')
    .select(['id_bling', 'nome', 'id_categoria_pai'])
    .orderBy('posicao')
    .orderBy('id_bling')
    .execute();
  const children = new Map<number, CategoryRecord[]>();
  for (const r of rows.map(categoryRecord)) {
    children.set(r.id_categoria_pai, [...(children.get(r.id_categoria_pai) ?? []), r]);
  }
  return children;
}

/** Categories in tree order: each parent followed by its children, by position. */
export async function allCategories(db: Db): Promise<CategoryRecord[]> {
  const children = await categoryTree(db);
  const out: CategoryRecord[] = [];
  const seen = new Set<number>();
  const walk = (parent: number) => {
    for (const r of children.get(parent) ?? []) {
      if (seen.has(r.id_bling)) continue; // a broken parent link must not loop
      seen.add(r.id_bling);
      out.push(r);
      walk(r.id_bling);
    }
  };
  walk(0);
  return out;
}

export async function childCategories(db: Db, parent: number): Promise<CategoryRecord[]> {
  const rows = await db
    .selectFrom('categorias')
    .select(['id_bling', 'nome', 'id_categoria_pai'])
    .where('id_categoria_pai', '=', parent)
    .orderBy('posicao')
    .orderBy('id_bling')
    .execute();
  return rows.map(categoryRecord);
}

/** The category and everything below it. */
function subtreeIds(children: Map<number, CategoryRecord[]>, root: number): number[] {
  const ids = new Set<number>([root]);
  const queue = [root];
  while (queue.length > 0) {
    for (const c of children.get(queue.shift()!) ?? []) {
      if (!ids.has(c.id_bling)) {
        ids.add(c.id_bling);
        queue.push(c.id_bling);
      }
    }
  }
  return [...ids];
}

/** One list per child category (its whole subtree); a leaf gives one list of its own. */
export async function productsByChildren(db: Db, parent: number): Promise<ProductJoinRow[][]> {
  const tree = await categoryTree(db);
  const children = tree.get(parent) ?? [];
  if (children.length === 0) return [await productsInCategories(db, subtreeIds(tree, parent))];
  const lists: ProductJoinRow[][] = [];
  for (const c of children) lists.push(await productsInCategories(db, subtreeIds(tree, c.id_bling)));
  return lists;
}

/** Products of every category with that name, compared without case or accents. */
export async function productsOfCategoryNamed(db: Db, name: string): Promise<ProductJoinRow[]> {
  const wanted = foldText(name);
  if (!wanted) return [];
  const tree = await categoryTree(db);
  const roots = [...tree.values()].flat().filter((c) => foldText(c.nome) === wanted);
  if (roots.length === 0) return [];
  const ids = new Set<number>();
  for (const r of roots) for (const id of subtreeIds(tree, r.id_bling)) ids.add(id);
  return productsInCategories(db, [...ids]);
}

export async function allBrands(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('produtos').select('marca').where('ativo', '=', 1).distinct().execute();
  return rows.map((r) => r.marca).sort((a, b) => a.localeCompare(b, 'pt-BR'));
}

/** The app sends title-cased names with a trailing blank, so match loosely. */
export async function productsOfBrand(db: Db, brand: string): Promise<ProductJoinRow[]> {
  const wanted = foldText(brand);
  if (!wanted) return [];
  const names = (await allBrands(db)).filter((b) => foldText(b) === wanted);
  if (names.length === 0) return [];
  return listedProductQuery(db).where('p.marca', 'in', names).orderBy('p.codigo').execute();
}

/**
 * Perfumes for the questionnaire: gender code 0 feminine, 1 masculine, 2 any.
 * Unisex perfumes suit either gender, so they answer 0 and 1 as well.
 */
export async function perfumesByFilter(db: Db, gender: number, profiles: number[]): Promise<ProductJoinRow[]> {
  let q = listedProductQuery(db).where('p.perfil', 'in', profiles).where('p.genero', 'is not', null);
  if (gender === 0 || gender === 1) q = q.where('p.genero', 'in', [gender, 2]);
  return q.orderBy('p.codigo').execute();
}

export async function bannerRows(db: Db) {
  return db.selectFrom('banners').select(['slot', 'imagem', 'marca']).orderBy('slot').execute();
}

/** What a product's drawn pictures are made from. */
export async function productPictureSource(db: Db, codigo: number) {
  return db
    .selectFrom('produtos')
    .select(['codigo', 'descricao', 'marca', 'url_imagens_externas'])
    .where('codigo', '=', codigo)
    .executeTakeFirst();
}

export async function bannerOfSlot(db: Db, slot: number) {
  return db.selectFrom('banners').select(['slot', 'marca']).where('slot', '=', slot).executeTakeFirst();
}

/** The content counter of the catalogue's version row (see `catalogue-reply.ts`). */
export async function catalogueContentCounter(db: Db): Promise<number> {
  const { conteudo } = await db.selectFrom('catalogo_versao').select('conteudo').where('id', '=', 1).executeTakeFirstOrThrow();
  return Number(conteudo);
}

/** What every catalogue move can change, of each listed product, in code order. */
export function listedStock(db: Db) {
  return db
    .selectFrom('produtos')
    .select(['codigo', 'preco', 'preco_promocional', 'estoque'])
    .where('ativo', '=', 1)
    .orderBy('codigo')
    .execute();
}

/** Stock of every product, listed or not, by code. */
export async function stockByCode(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('produtos').select(['codigo', 'estoque']).execute();
  return new Map(rows.map((r) => [Number(r.codigo), Number(r.estoque)]));
}
