import { priceSortKey } from '@/server/money';
import type { Product } from '@/server/records';

// The four orders of the product lists. Price is the amount of the effective
// price; name compares upper-cased names by character code, so names that
// begin with an accented capital come after Z. Products whose key cannot be
// read go after all the others in both directions, in the order they had.

export const SORT_OPTIONS = ['Menor Preço', 'Maior Preço', 'Nome (A-Z)', 'Nome (Z-A)'] as const;

export type SortOption = (typeof SORT_OPTIONS)[number];

export const UNSORTED_CAPTION = 'Ordenar por';

type Key = number | string | null;

const KEYS: Record<SortOption, { key: (p: Product) => Key; descending: boolean }> = {
  'Menor Preço': { key: priceSortKey, descending: false },
  'Maior Preço': { key: priceSortKey, descending: true },
  'Nome (A-Z)': { key: nameKey, descending: false },
  'Nome (Z-A)': { key: nameKey, descending: true },
};

function nameKey(product: Product): string | null {
  return typeof product.Descricao === 'string' ? product.Descricao.toUpperCase() : null;
}

function compareKeys(a: number | string, b: number | string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** A sorted copy; equal keys keep their order. */
export function sortProducts(products: readonly Product[], option: SortOption): Product[] {
  const { key, descending } = KEYS[option];
  const decorated = products.map((product, index) => ({ product, index, key: key(product) }));
  decorated.sort((a, b) => {
    if (a.key === null || b.key === null) {
      if (a.key !== b.key) return a.key === null ? 1 : -1;
    } else {
      const order = compareKeys(a.key, b.key);
      if (order !== 0) return descending ? -order : order;
    }
    return a.index - b.index;
  });
  return decorated.map((d) => d.product);
}
