// The lines of a purchase. The bag reserves stock: a unit in an open bag is
// taken from `produtos.estoque` at once and given back when it leaves the
// bag, so `Estoque` is what is still free to sell and two bags can never
// hold more than there is. Each operation runs inside the caller's
// transaction with the purchase row locked, and ends by recomputing the
// purchase's total from its lines.
import { sql } from 'kysely';
import { parseMoney } from '../money.js';
import { findOpenPurchase, findOwnPurchase } from './access.js';
import { storedCount } from './counts.js';
import type { Trx } from './db.js';

export const BASKET_TEXTS = {
  noPurchase: 'Compra não encontrada.',
  closed: 'Esta compra já foi finalizada e não pode ser alterada.',
  noProduct: 'Produto não encontrado.',
  noPrice: 'Produto sem preço definido.',
  notInBag: 'Produto não encontrado na sacola.',
  added: 'Produto adicionado à sacola.',
  raised: 'Quantidade do produto atualizada na sacola.',
  removed: 'Produto removido da sacola.',
  noStock: 'Produto sem estoque disponível.',
} as const;

export function stockText(available: number): string {
  if (available <= 0) return BASKET_TEXTS.noStock;
  return available === 1
    ? 'Quantidade indisponível: resta apenas 1 unidade em estoque.'
    : `Quantidade indisponível: restam apenas ${available} unidades em estoque.`;
}

export function effectivePrice(product: { preco: string; preco_promocional: string }): string {
  return product.preco_promocional.trim() !== '' ? product.preco_promocional : product.preco;
}

export interface Outcome {
  ok: boolean;
  message: string;
}

const refused = (message: string): Outcome => ({ ok: false, message });

/** Sum of lines in centavos. */
export function linesTotal(lines: ReadonlyArray<{ preco: string; quantidade: number }>): number {
  return lines.reduce((sum, l) => sum + (parseMoney(l.preco) ?? 0) * l.quantidade, 0);
}

/** Sum of the purchase's lines in centavos, written to the purchase. */
export async function recomputeTotal(trx: Trx, purchaseId: number): Promise<number> {
  const lines = await trx
    .selectFrom('cestas')
    .select(['preco', 'quantidade'])
    .where('id_compra', '=', purchaseId)
    .execute();
  const total = storedCount(linesTotal(lines), 'purchase total');
  await trx.updateTable('compras').set({ total_centavos: total }).where('id', '=', purchaseId).execute();
  return total;
}

/** Takes `quantity` units if they are free; false (and nothing changed) otherwise. */
async function takeStock(trx: Trx, codigo: number, quantity: number): Promise<boolean> {
  storedCount(quantity, 'stock taken');
  const res = await trx
    .updateTable('produtos')
    .set({ estoque: sql<number>`estoque - ${quantity}` })
    .where('codigo', '=', codigo)
    .where('estoque', '>=', quantity)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

async function giveBackStock(trx: Trx, codigo: number, quantity: number): Promise<void> {
  if (storedCount(quantity, 'stock given back') === 0) return;
  await trx
    .updateTable('produtos')
    .set({ estoque: sql<number>`estoque + ${quantity}` })
    .where('codigo', '=', codigo)
    .execute();
}

async function availableStock(trx: Trx, codigo: number): Promise<number> {
  const row = await trx.selectFrom('produtos').select('estoque').where('codigo', '=', codigo).executeTakeFirst();
  return row ? Number(row.estoque) : 0;
}

async function openPurchaseFor(trx: Trx, userId: number, purchaseId: number): Promise<Outcome | number> {
  const purchase = await findOwnPurchase(trx, userId, purchaseId, { lock: true });
  if (!purchase) return refused(BASKET_TEXTS.noPurchase);
  if (purchase.aberta !== 1) return refused(BASKET_TEXTS.closed);
  return purchase.id;
}

async function findLine(trx: Trx, purchaseId: number, codigo: number) {
  return trx
    .selectFrom('cestas')
    .selectAll()
    .where('id_compra', '=', purchaseId)
    .where('id_produto', '=', codigo)
    .executeTakeFirst();
}

/**
 * Adds units of a product. A product already in the bag has its line raised
 * and re-priced at today's effective price; name and price always come from
 * the catalogue, never from the request.
 */
export async function addItem(
  trx: Trx,
  userId: number,
  input: { purchaseId: number; codigo: number; quantidade: number },
): Promise<Outcome> {
  storedCount(input.quantidade, 'line quantity');
  const purchaseId = await openPurchaseFor(trx, userId, input.purchaseId);
  if (typeof purchaseId !== 'number') return purchaseId;

  const product = await trx
    .selectFrom('produtos')
    .select(['codigo', 'descricao', 'preco', 'preco_promocional'])
    .where('codigo', '=', input.codigo)
    .where('ativo', '=', 1)
    .executeTakeFirst();
  if (!product) return refused(BASKET_TEXTS.noProduct);
  const preco = effectivePrice(product);
  if (parseMoney(preco) === null) return refused(BASKET_TEXTS.noPrice);

  if (!(await takeStock(trx, product.codigo, input.quantidade))) {
    return refused(stockText(await availableStock(trx, product.codigo)));
  }
  const line = await findLine(trx, purchaseId, product.codigo);
  if (line) {
    await trx
      .updateTable('cestas')
      .set({ quantidade: storedCount(line.quantidade + input.quantidade, 'line quantity'), preco, nome: product.descricao })
      .where('id_compra', '=', purchaseId)
      .where('id_produto', '=', product.codigo)
      .execute();
  } else {
    await trx
      .insertInto('cestas')
      .values({ id_compra: purchaseId, id_produto: product.codigo, nome: product.descricao, preco, quantidade: input.quantidade })
      .execute();
  }
  await recomputeTotal(trx, purchaseId);
  return { ok: true, message: line ? BASKET_TEXTS.raised : BASKET_TEXTS.added };
}

/**
 * Sets a line's quantity. `flag` tells the direction the app meant (true for
 * plus): a plus that would not raise the line, or a minus that would not
 * lower it, arrived after a later change and is accepted without effect, so
 * replies overtaking each other cannot move the line backwards.
 */
export async function updateQuantity(
  trx: Trx,
  userId: number,
  input: { purchaseId: number; codigo: number; quantidade: number; flag: boolean },
): Promise<Outcome> {
  storedCount(input.quantidade, 'line quantity');
  const purchaseId = await openPurchaseFor(trx, userId, input.purchaseId);
  if (typeof purchaseId !== 'number') return purchaseId;
  const line = await findLine(trx, purchaseId, input.codigo);
  if (!line) return refused(BASKET_TEXTS.notInBag);

  const delta = input.quantidade - line.quantidade;
  if (delta === 0 || (input.flag && delta < 0) || (!input.flag && delta > 0)) {
    return { ok: true, message: '' };
  }
  if (delta > 0) {
    if (!(await takeStock(trx, line.id_produto, delta))) {
      return refused(stockText(await availableStock(trx, line.id_produto)));
    }
  } else {
    await giveBackStock(trx, line.id_produto, -delta);
  }
  // A line at 0 stays: the bag keeps showing it until it is removed.
  await trx
    .updateTable('cestas')
    .set({ quantidade: input.quantidade })
    .where('id_compra', '=', purchaseId)
    .where('id_produto', '=', line.id_produto)
    .execute();
  await recomputeTotal(trx, purchaseId);
  return { ok: true, message: '' };
}

/** Removes a whole line, whatever quantity the app believes it has. */
export async function deleteItem(
  trx: Trx,
  userId: number,
  input: { purchaseId: number; codigo: number },
): Promise<Outcome> {
  const purchaseId = await openPurchaseFor(trx, userId, input.purchaseId);
  if (typeof purchaseId !== 'number') return purchaseId;
  const line = await findLine(trx, purchaseId, input.codigo);
  if (!line) return refused(BASKET_TEXTS.notInBag);
  await trx.deleteFrom('cestas').where('id_compra', '=', purchaseId).where('id_produto', '=', line.id_produto).execute();
  await giveBackStock(trx, line.id_produto, line.quantidade);
  await recomputeTotal(trx, purchaseId);
  return { ok: true, message: BASKET_TEXTS.removed };
}

/**
 * A deleted client's bag is abandoned: its units go back to stock and the
 * purchase stops being open, so nothing stays reserved for nobody.
 */
export async function releaseOpenPurchase(trx: Trx, clientId: number): Promise<void> {
  // The lock re-checks `aberta` once it is ours, so a purchase paid
  // meanwhile is left alone.
  const open = await findOpenPurchase(trx, clientId, { lock: true });
  if (!open) return;
  const lines = await trx
    .selectFrom('cestas')
    .select(['id_produto', 'quantidade'])
    .where('id_compra', '=', open.id)
    .orderBy('id_produto')
    .execute();
  for (const line of lines) await giveBackStock(trx, line.id_produto, line.quantidade);
  await trx.deleteFrom('cestas').where('id_compra', '=', open.id).execute();
  await trx.updateTable('compras').set({ aberta: 0, total_centavos: 0 }).where('id', '=', open.id).execute();
}
