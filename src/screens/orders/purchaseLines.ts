import { readAmount, writeAmount } from '@/server/money';
import type { LineWithProduct } from '@/server/queries';
import type { BasketItem, Id, MoneyText } from '@/server/records';

// The lines of a past purchase at the prices stored on them.

export type PurchaseLine = {
  Codigo: Id;
  Descricao: string;
  /** The unit price stored on the line, with its decimal comma. */
  Preco: MoneyText;
  qtdOnBasket: number;
  /** The line total, "38.70". */
  total: string;
  url_imagens_externas?: string | null;
};

export type PurchaseLines = { rows: PurchaseLine[]; total: string };

/** What a reply without lines gives, this very object. */
export const NO_LINES: PurchaseLines = { rows: [], total: '0.00' };

function lineAmount(item: BasketItem): number {
  return (readAmount(item.preco) ?? 0) * Number(item.quantidade);
}

/**
 * The rows in the order their products arrived, and the sum of the
 * unrounded line totals. A line whose product is gone is neither shown nor
 * counted. No lines at all (null) gives NO_LINES.
 */
export function purchaseLines(found: readonly LineWithProduct[] | null | undefined): PurchaseLines {
  if (!found) return NO_LINES;
  let sum = 0;
  const rows = found.map(({ item, product }): PurchaseLine => {
    const amount = lineAmount(item);
    sum += amount;
    return {
      Codigo: item.id_produto,
      Descricao: item.nome,
      Preco: item.preco,
      qtdOnBasket: Number(item.quantidade),
      total: writeAmount(amount),
      url_imagens_externas: product.url_imagens_externas,
    };
  });
  return { rows, total: writeAmount(sum) };
}
