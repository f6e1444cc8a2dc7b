import { isTopLevelCategory, sameId, type Category, type Id } from '@/server/records';

export const BRANDS_CATEGORY_NAME = 'Marcas';

// Stands for the brand index when the server's list has no such category; it
// never reaches a request, a press on it always opens the index.
const BRANDS_ENTRY: Category = { id_bling: 'marcas', nome: BRANDS_CATEGORY_NAME, id_categoria_pai: 0 };

/**
 * The top-level categories in the order received, with an entry "Marcas"
 * after "Maquiagem" (or last) when the server sends none; null when the reply
 * is not a list.
 */
export function topLevelCategories(reply: unknown): Category[] | null {
  if (!Array.isArray(reply)) return null;
  const top = (reply as Category[]).filter((c) => c && typeof c === 'object' && isTopLevelCategory(c));
  if (top.some((c) => c.nome === BRANDS_CATEGORY_NAME)) return top;
  const after = top.findIndex((c) => c.nome === 'Maquiagem');
  const at = after === -1 ? top.length : after + 1;
  return [...top.slice(0, at), BRANDS_ENTRY, ...top.slice(at)];
}

/** The entries of a subcategory reply whose parent is `id`; null when it is not a list. */
export function subcategoriesOf(reply: unknown, id: Id): Category[] | null {
  if (!Array.isArray(reply)) return null;
  return (reply as Category[]).filter((c) => c && typeof c === 'object' && sameId(c.id_categoria_pai, id));
}
