import type { Product } from './records';

// A product's pictures: `url_imagens_externas` holds their addresses joined
// by "|".

/** Every piece, in order; none when the field is absent or empty. */
export function pictureAddresses(product: Pick<Product, 'url_imagens_externas'> | null | undefined): string[] {
  const field = product?.url_imagens_externas;
  return typeof field === 'string' && field !== '' ? field.split('|') : [];
}

/** The picture of a card or a row: the first piece, or null when it is empty. */
export function firstPicture(product: Pick<Product, 'url_imagens_externas'> | null | undefined): string | null {
  return pictureAddresses(product)[0] || null;
}
