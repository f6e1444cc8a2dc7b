import { hashKey, onlineManager, type QueryClient, type QueryFunctionContext } from '@tanstack/react-query';

import type { LineWithProduct } from './queries';
import { type Category, type Id, type Product, sameId } from './records';

// Catalogue reads without a connection: the answer kept from the last time
// the same thing was read, or else one worked out from every product the
// device keeps (the home rows, the searches, brands and categories seen, the
// bags). Such answers are read anew from the server when the connection returns.

/** Reads answered from the kept copy while there was no connection. */
const answeredHere = new Set<string>();

export const wasAnsweredOffline = (queryHash: string) => answeredHere.has(queryHash);

/**
 * The server's answer while there is a connection; without one, the answer
 * kept for this very read, else `kept()` (which may throw: then the read
 * fails as the server's would).
 */
export async function serverOrKept<T>(
  context: Pick<QueryFunctionContext, 'client' | 'queryKey'>,
  fromServer: () => Promise<T>,
  kept: (client: QueryClient) => T,
): Promise<T> {
  if (onlineManager.isOnline()) return fromServer();
  const held = context.client.getQueryData<T>(context.queryKey);
  if (held !== undefined) return held;
  const answer = kept(context.client);
  answeredHere.add(hashKey(context.queryKey));
  return answer;
}

/** Once the connection is back, the answers worked out here give way to the server's. */
export function installOfflineReads(client: QueryClient): () => void {
  return onlineManager.subscribe((online) => {
    if (!online || answeredHere.size === 0) return;
    const hashes = new Set(answeredHere);
    answeredHere.clear();
    void client.invalidateQueries({ predicate: (query) => hashes.has(query.queryHash) });
  });
}

function productsIn(data: unknown, found: (product: Product) => void): void {
  if (Array.isArray(data)) {
    for (const entry of data) {
      if (entry && typeof entry === 'object' && 'Codigo' in entry && 'Descricao' in entry) found(entry as Product);
      else if (entry && typeof entry === 'object' && 'product' in entry) found((entry as LineWithProduct).product);
    }
  } else if (data && typeof data === 'object') {
    for (const value of Object.values(data)) if (Array.isArray(value)) productsIn(value, found);
  }
}

const PRODUCT_READS = new Set(['home', 'search', 'brand', 'categoryProducts', 'filter', 'lines']);

/** Every product the device keeps, once each, the whole catalogue's order first. */
export function keptProducts(client: QueryClient): Product[] {
  const byCode = new Map<string, Product>();
  const queries = client
    .getQueryCache()
    .getAll()
    .filter((q) => PRODUCT_READS.has(String(q.queryKey[0])) && q.state.data !== undefined)
    // The home catalogue first: its order is the catalogue's.
    .sort((a, b) => Number(b.queryKey[0] === 'home') - Number(a.queryKey[0] === 'home'));
  for (const query of queries) {
    productsIn(query.state.data, (product) => {
      const code = String(product.Codigo);
      // The bag's own fields stay in the bag.
      if (!byCode.has(code)) byCode.set(code, { ...product, qtdOnBasket: undefined, total: undefined });
    });
  }
  return [...byCode.values()];
}

/** Lower case without accents, blanks folded: as the server compares texts. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const field = (product: Product, name: string) => {
  const value = (product as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The kept products that hold every word of `text` in their name, brand or
 * descriptions (a text of digits also finds the product of that code);
 * ordered as the server orders a search: the code, then whole matches in
 * the name, then in name and brand, then in the descriptions.
 */
export function searchKept(products: readonly Product[], text: string): Product[] {
  const folded = foldText(text);
  if (!folded) return [];
  const words = [...new Set(folded.split(' '))].slice(0, 8);
  const code = /^\d{1,9}$/.test(folded) ? Number(folded) : null;
  const ranked: { product: Product; rank: number }[] = [];
  for (const product of products) {
    const isCode = code !== null && Number(product.Codigo) === code;
    const name = foldText(product.Descricao);
    const nameAndBrand = `${name} ${foldText(field(product, 'marca'))}`;
    const all = `${nameAndBrand} ${foldText(field(product, 'Descricao_curta'))} ${foldText(field(product, 'Descricao_complementar'))}`;
    if (!isCode && !words.every((w) => all.includes(w))) continue;
    const rank = isCode ? 0 : words.every((w) => name.includes(w)) ? 1 : words.every((w) => nameAndBrand.includes(w)) ? 2 : 3;
    ranked.push({ product, rank });
  }
  return ranked.sort((a, b) => a.rank - b.rank || Number(a.product.Codigo) - Number(b.product.Codigo)).map((r) => r.product);
}

/** The kept products of a category and of every category below it (by the kept category tree). */
export function categoryKept(products: readonly Product[], categories: readonly Category[], id: Id): Product[] {
  const inside = new Set([String(id).trim()]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const category of categories) {
      const key = String(category.id_bling).trim();
      if (!inside.has(key) && inside.has(String(category.id_categoria_pai).trim())) {
        inside.add(key);
        grew = true;
      }
    }
  }
  return products.filter((p) => p.id_bling !== null && p.id_bling !== undefined && inside.has(String(p.id_bling).trim()));
}

/** The kept products of a brand, whatever its case or the blank the brand index adds. */
export function brandKept(products: readonly Product[], brand: string): Product[] {
  const wanted = foldText(brand);
  return products.filter((p) => foldText(field(p, 'marca')) === wanted);
}

/** The kept categories whose parent is `id`. */
export function subcategoriesKept(categories: readonly Category[], id: Id): Category[] {
  return categories.filter((c) => sameId(c.id_categoria_pai, id));
}

/** Every kept category: the categories screen's read, else the home screen's. */
export function keptCategories(client: QueryClient): Category[] {
  return client.getQueryData<Category[]>(['categories']) ?? client.getQueryData<Category[]>(['categoryTree']) ?? [];
}
