import { type Category, isTopLevelCategory } from '@/server/records';

export const BRANDS_CATEGORY_NAME = 'Marcas';

// Stands for the brand index when the server's list has no such category; it
// never reaches a request, a press on it always opens the index.
const BRANDS_ENTRY: Category = { id_bling: 'marcas', nome: BRANDS_CATEGORY_NAME, id_categoria_pai: 0 };

/**
 * The top-level categories in the order received, with an entry "Marcas"
 * after "Maquiagem" (or last) when the server sends none.
 */
export function topLevelCategories(all: readonly Category[]): Category[] {
  const top = all.filter(isTopLevelCategory);
  if (top.some((c) => c.nome === BRANDS_CATEGORY_NAME)) return top;
  const after = top.findIndex((c) => c.nome === 'Maquiagem');
  const at = after === -1 ? top.length : after + 1;
  return [...top.slice(0, at), BRANDS_ENTRY, ...top.slice(at)];
}
