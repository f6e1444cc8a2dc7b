import { getProduct } from '@/server/endpoints';
import type { Id } from '@/server/records';

import { addProductLine, freeStock } from './bagAdd';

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
  const product = await getProduct(code);
  if (!product) return { added: false, message: UNKNOWN_CODE_TEXT };
  const wanted = boundedQuantity(requested);
  const quantity = Math.min(wanted, freeStock(product));
  if (quantity < 1) return { added: false, message: NO_STOCK_TEXT };

  const { ok: added, message } = await addProductLine(purchaseId, product, quantity);
  if (added && quantity < wanted) {
    return { added, message: `${message}\nQuantidade ajustada ao estoque disponível: ${quantity}.` };
  }
  return { added, message };
}
