import { addBasketItem, getProduct } from '@/server/endpoints';
import { effectivePrice } from '@/server/money';
import type { Id, Product } from '@/server/records';
import { carriesDados } from '@/server/reply';

// Adding a product to the bag by the code printed in the brochure, through
// the bag's own add request.

export const UNKNOWN_CODE_TEXT = 'Produto não encontrado.';
export const NO_STOCK_TEXT = 'Produto sem estoque disponível.';
/** The most of one product a bag line takes on the server. */
export const MAX_QUANTITY = 9999;

export type CodeAddOutcome = {
  added: boolean;
  /** The server's message, or why nothing was sent. */
  message: string;
};

/** A product code as the catalogue keys them (digits only); null for anything else. */
export function typedCode(text: string): string | null {
  const code = text.trim();
  return /^\d{1,9}$/.test(code) ? code : null;
}

/** Free stock: what open bags have not taken. */
function stockOf(product: Product): number {
  const stock = Number(product.Estoque ?? 0);
  return Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : 0;
}

export function boundedQuantity(quantity: number): number {
  return Number.isFinite(quantity) ? Math.min(Math.max(Math.floor(quantity), 1), MAX_QUANTITY) : 1;
}

/**
 * Looks the code up and adds `requested` units, or as many as the stock
 * holds, to the open purchase. Requests that fail reject.
 */
export async function addByCode(purchaseId: Id, codeText: string, requested: number): Promise<CodeAddOutcome> {
  const code = typedCode(codeText);
  if (code === null) return { added: false, message: UNKNOWN_CODE_TEXT };
  const found = await getProduct(code);
  if (!carriesDados(found)) return { added: false, message: UNKNOWN_CODE_TEXT };
  const product = found.dados;
  const wanted = boundedQuantity(requested);
  const quantity = Math.min(wanted, stockOf(product));
  if (quantity < 1) return { added: false, message: NO_STOCK_TEXT };

  const reply = await addBasketItem({
    id_compra: purchaseId,
    Codigo: product.Codigo,
    nome: product.Descricao,
    preco: effectivePrice(product) ?? '',
    quantidade: quantity,
  });
  const added = reply?.status === 1;
  const message = reply?.message ?? '';
  if (added && quantity < wanted) {
    return { added, message: `${message}\nQuantidade ajustada ao estoque disponível: ${quantity}.` };
  }
  return { added, message };
}
