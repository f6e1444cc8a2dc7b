import { addBasketItem } from '@/server/endpoints';
import { effectivePrice } from '@/server/money';
import type { Id, Product } from '@/server/records';

/** Free stock: what open bags have not taken, in whole units. */
export function freeStock(product: Product): number {
  const stock = Number(product.Estoque ?? 0);
  return Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : 0;
}

/** The bag's own add request for `quantity` units of a catalogue product. */
export function addProductLine(purchaseId: Id, product: Product, quantity: number) {
  return addBasketItem({
    id_compra: purchaseId,
    Codigo: product.Codigo,
    nome: product.Descricao,
    preco: effectivePrice(product) ?? '',
    quantidade: quantity,
  });
}
