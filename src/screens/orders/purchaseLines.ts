import { getBasketItems, getProduct } from '@/server/endpoints';
import { readAmount, writeAmount } from '@/server/money';
import type { BasketItem, Id, MoneyText, Product } from '@/server/records';
import { carriesDados } from '@/server/reply';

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
 * Each line of a purchase with its product, in the order the products arrive;
 * a line whose product is gone is left out. Null when the reply has no lines.
 */
export async function linesWithProducts(purchaseId: Id): Promise<{ item: BasketItem; product: Product }[] | null> {
  const reply = await getBasketItems(purchaseId);
  if (!carriesDados(reply)) return null;
  const found: { item: BasketItem; product: Product }[] = [];
  await Promise.all(
    reply.dados.map(async (item) => {
      const product = await getProduct(item.id_produto);
      if (carriesDados(product)) found.push({ item, product: product.dados });
    }),
  );
  return found;
}

/**
 * The rows in the order their products arrive, and the sum of the unrounded
 * line totals. A line whose product is gone is neither shown nor counted.
 */
export async function loadPurchaseLines(purchaseId: Id): Promise<PurchaseLines> {
  const found = await linesWithProducts(purchaseId);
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
