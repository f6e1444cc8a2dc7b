// The lines of a purchase. The bag reserves stock: a unit in an open bag is
// taken from `produtos.estoque` at once and given back when it leaves the
// bag, so `Estoque` is what is still free to sell and two bags can never
// hold more than there is (a negative `Estoque` means the distributor cut the
// stock below what the bags hold). Each operation runs inside the caller's
// transaction with the purchase row locked, and ends by recomputing the
// purchase's total from its lines.
//
// While a purchase is open its lines follow the catalogue: every recompute
// first brings each line to the product's effective price and name of now,
// so the total the app computes from the catalogue, the stored total and the
// amount charged are one figure. A closed purchase keeps what it was paid at.
import { type Selectable, sql } from 'kysely';

import { listedProductQuery } from '../content/catalogue-queries.js';
import type { CestaTable } from '../db/schema.js';
import { formatMoney, parseMoney } from '../money.js';
import { findOpenPurchase, findOwnPurchase, type PurchaseRow } from './access.js';
import { storedCount } from './counts.js';
import type { Db, Trx } from './db.js';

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
  alreadyGone: 'Este produto já não estava na sacola.',
} as const;

/**
 * Why a bag change was refused or what it found, for callers that sent the
 * quantity their window showed (`quantidade_anterior`): the app acts on it.
 */
export type BagReason = 'sacola_desatualizada' | 'fora_da_sacola' | 'compra_finalizada';

export function staleText(nome: string, quantidade: number): string {
  return `A sacola foi alterada em outra janela: a quantidade de ${nome} agora é ${quantidade}.`;
}

export function priceChangeText(nome: string, before: number, after: number): string {
  return `Preço atualizado: ${nome} de R$ ${formatMoney(before)} para R$ ${formatMoney(after)}`;
}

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
  /** Only for callers that sent `quantidade_anterior`; the reply shape of the others stays as it was. */
  motivo?: BagReason;
  /** With `sacola_desatualizada`: the line's quantity on the server. */
  quantidade?: number;
}

const refused = (message: string): Outcome => ({ ok: false, message });

/** Sum of lines in centavos. */
export function linesTotal(lines: ReadonlyArray<{ preco: string; quantidade: number }>): number {
  return lines.reduce((sum, l) => sum + (parseMoney(l.preco) ?? 0) * l.quantidade, 0);
}

/** What the catalogue serves now for a product in a bag. */
export interface CatalogueEntry {
  descricao: string;
  /** The effective price text. */
  preco: string;
  /** Its centavos; null when the catalogue's text is not an amount. */
  centavos: number | null;
  estoque: number;
}

export interface BagLine {
  id_produto: number;
  nome: string;
  preco: string;
  preco_visto: string;
  quantidade: number;
}

/**
 * The products of these codes as the catalogue serves them (what
 * `/produtos/getByPk` answers); a code missing from the map is gone from it.
 */
export async function catalogueEntries(db: Db, codes: readonly number[]): Promise<Map<number, CatalogueEntry>> {
  const entries = new Map<number, CatalogueEntry>();
  if (codes.length === 0) return entries;
  const rows = await listedProductQuery(db)
    .where('p.codigo', 'in', [...codes])
    .execute();
  for (const row of rows) {
    const preco = effectivePrice(row);
    entries.set(Number(row.codigo), { descricao: row.descricao, preco, centavos: parseMoney(preco), estoque: Number(row.estoque) });
  }
  return entries;
}

/** A line's price while its purchase is open: the catalogue's, unless the product is gone or unpriced. */
export function openLinePrice(line: Pick<BagLine, 'preco'>, entry: CatalogueEntry | undefined): string {
  return entry && entry.centavos !== null ? entry.preco : line.preco;
}

export async function bagLines(db: Db, purchaseId: number): Promise<BagLine[]> {
  return db
    .selectFrom('cestas')
    .select(['id_produto', 'nome', 'preco', 'preco_visto', 'quantidade'])
    .where('id_compra', '=', purchaseId)
    .orderBy('id_produto')
    .execute();
}

/**
 * Brings the lines of an open purchase to the catalogue's price and name of
 * now. Lines whose product is gone or unpriced keep theirs (the payment
 * refuses them until they are removed).
 */
async function followCatalogue(trx: Trx, purchaseId: number): Promise<BagLine[]> {
  const lines = await bagLines(trx, purchaseId);
  const catalogue = await catalogueEntries(
    trx,
    lines.map((l) => l.id_produto),
  );
  const current: BagLine[] = [];
  for (const line of lines) {
    const entry = catalogue.get(line.id_produto);
    const preco = openLinePrice(line, entry);
    const nome = entry && entry.centavos !== null ? entry.descricao : line.nome;
    if (preco !== line.preco || nome !== line.nome) {
      await trx
        .updateTable('cestas')
        .set({ preco, nome })
        .where('id_compra', '=', purchaseId)
        .where('id_produto', '=', line.id_produto)
        .execute();
    }
    current.push({ ...line, preco, nome });
  }
  return current;
}

/**
 * The total of an open purchase in centavos, its lines first brought to the
 * catalogue's prices, written to the purchase. Only for open purchases: a
 * closed one keeps the prices it was paid at.
 */
export async function recomputeTotal(trx: Trx, purchaseId: number): Promise<number> {
  const lines = await followCatalogue(trx, purchaseId);
  const total = storedCount(linesTotal(lines), 'purchase total');
  // A bag read whose total stands writes nothing, not even an update that changes no row.
  const stored = await trx.selectFrom('compras').select('total_centavos').where('id', '=', purchaseId).executeTakeFirst();
  if (stored && Number(stored.total_centavos) !== total) {
    await trx.updateTable('compras').set({ total_centavos: total }).where('id', '=', purchaseId).execute();
  }
  return total;
}

/** The client's open purchase with its total at the catalogue's prices of now. */
export async function repricedOpenPurchase(trx: Trx, clientId: number): Promise<PurchaseRow | undefined> {
  const open = await findOpenPurchase(trx, clientId, { lock: true });
  if (!open) return undefined;
  return { ...open, total_centavos: await recomputeTotal(trx, open.id) };
}

export interface PriceChange {
  id_produto: number;
  nome: string;
  /** The price text the consultant was shown last, and the one of now. */
  preco_anterior: string;
  preco: string;
  message: string;
}

/**
 * The lines of an open purchase whose price moved since the consultant was
 * last shown them, each reported once: the prices of now count as seen from
 * here on. Call after `recomputeTotal` in the same transaction.
 */
export async function takePriceChanges(trx: Trx, purchaseId: number): Promise<PriceChange[]> {
  const lines = await bagLines(trx, purchaseId);
  const changes: PriceChange[] = [];
  for (const line of lines) {
    if (line.preco_visto === line.preco) continue;
    const before = parseMoney(line.preco_visto);
    const after = parseMoney(line.preco);
    if (line.preco_visto !== '' && before !== null && after !== null && before !== after) {
      changes.push({
        id_produto: line.id_produto,
        nome: line.nome,
        preco_anterior: line.preco_visto,
        preco: line.preco,
        message: priceChangeText(line.nome, before, after),
      });
    }
    await trx
      .updateTable('cestas')
      .set({ preco_visto: line.preco })
      .where('id_compra', '=', purchaseId)
      .where('id_produto', '=', line.id_produto)
      .execute();
  }
  return changes;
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

/**
 * The lines of a purchase as the bag and the purchase details read them. An
 * open one is first priced as the catalogue is now, and says once which
 * prices moved since the consultant last saw it; a closed one is as paid.
 */
export async function readBag(
  trx: Trx,
  userId: number,
  purchaseId: number,
): Promise<{ lines: Array<Selectable<CestaTable>>; changes: PriceChange[] } | undefined> {
  const purchase = await findOwnPurchase(trx, userId, purchaseId, { lock: true });
  if (!purchase) return undefined;
  let changes: PriceChange[] = [];
  if (purchase.aberta === 1) {
    await recomputeTotal(trx, purchase.id);
    changes = await takePriceChanges(trx, purchase.id);
  }
  const lines = await trx.selectFrom('cestas').selectAll().where('id_compra', '=', purchase.id).orderBy('id_produto').execute();
  return { lines, changes };
}

async function openPurchaseFor(trx: Trx, userId: number, purchaseId: number, explain = false): Promise<Outcome | number> {
  const purchase = await findOwnPurchase(trx, userId, purchaseId, { lock: true });
  if (!purchase) return refused(BASKET_TEXTS.noPurchase);
  if (purchase.aberta !== 1) {
    return explain ? { ok: false, message: BASKET_TEXTS.closed, motivo: 'compra_finalizada' } : refused(BASKET_TEXTS.closed);
  }
  return purchase.id;
}

async function findLine(trx: Trx, purchaseId: number, codigo: number) {
  return trx.selectFrom('cestas').selectAll().where('id_compra', '=', purchaseId).where('id_produto', '=', codigo).executeTakeFirst();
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
      // The product screen showed today's price: it counts as seen.
      .set({
        quantidade: storedCount(line.quantidade + input.quantidade, 'line quantity'),
        preco,
        preco_visto: preco,
        nome: product.descricao,
      })
      .where('id_compra', '=', purchaseId)
      .where('id_produto', '=', product.codigo)
      .execute();
  } else {
    await trx
      .insertInto('cestas')
      .values({
        id_compra: purchaseId,
        id_produto: product.codigo,
        nome: product.descricao,
        preco,
        preco_visto: preco,
        quantidade: input.quantidade,
      })
      .execute();
  }
  await recomputeTotal(trx, purchaseId);
  return { ok: true, message: line ? BASKET_TEXTS.raised : BASKET_TEXTS.added };
}

/**
 * Sets a line's quantity. With `seen` (the quantity the caller's window
 * showed) a change made on a line that moved meanwhile, in another window or
 * on another phone, is refused, so a stale window cannot overwrite it.
 * Without it `flag` tells the direction the app meant (true for plus): a plus
 * that would not raise the line, or a minus that would not lower it, arrived
 * after a later change and is accepted without effect, so replies overtaking
 * each other cannot move the line backwards.
 */
export async function updateQuantity(
  trx: Trx,
  userId: number,
  input: { purchaseId: number; codigo: number; quantidade: number; flag: boolean; seen?: number },
): Promise<Outcome> {
  storedCount(input.quantidade, 'line quantity');
  const explain = input.seen !== undefined;
  const purchaseId = await openPurchaseFor(trx, userId, input.purchaseId, explain);
  if (typeof purchaseId !== 'number') return purchaseId;
  const line = await findLine(trx, purchaseId, input.codigo);
  if (!line) {
    return explain ? { ok: false, message: BASKET_TEXTS.notInBag, motivo: 'fora_da_sacola' } : refused(BASKET_TEXTS.notInBag);
  }
  if (explain && line.quantidade !== input.seen) {
    return { ok: false, message: staleText(line.nome, line.quantidade), motivo: 'sacola_desatualizada', quantidade: line.quantidade };
  }

  const delta = input.quantidade - line.quantidade;
  if (delta === 0 || (!explain && ((input.flag && delta < 0) || (!input.flag && delta > 0)))) {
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

/**
 * Removes a whole line, whatever quantity the app believes it has. A caller
 * that says which quantity its window showed (`explain`) learns that a line
 * already gone is gone: that removal holds, so it is a success the app can
 * drop the row on.
 */
export async function deleteItem(
  trx: Trx,
  userId: number,
  input: { purchaseId: number; codigo: number; explain?: boolean },
): Promise<Outcome> {
  const explain = input.explain ?? false;
  const purchaseId = await openPurchaseFor(trx, userId, input.purchaseId, explain);
  if (typeof purchaseId !== 'number') return purchaseId;
  const line = await findLine(trx, purchaseId, input.codigo);
  if (!line) {
    return explain ? { ok: true, message: BASKET_TEXTS.alreadyGone, motivo: 'fora_da_sacola' } : refused(BASKET_TEXTS.notInBag);
  }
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
