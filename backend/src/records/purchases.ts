// Writes of purchases and their card payments. Reads go through
// `access.ts`, which reaches a purchase only through its owner.
import type { PurchaseRow } from './access.js';
import type { Db, Trx } from './db.js';

/** A new open purchase of the client, with no lines. */
export function createPurchase(trx: Trx, input: { clientId: number; userId: number; cpf: string }): Promise<PurchaseRow> {
  return trx
    .insertInto('compras')
    .values({
      id_cliente: input.clientId,
      id_usuario: input.userId,
      cpf_consultor: input.cpf,
      total_centavos: 0,
      status: 0,
      aberta: 1,
      link: '',
      id_transacao: '',
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every purchase of the client, newest first. */
export function purchasesOfClient(db: Db, clientId: number): Promise<PurchaseRow[]> {
  return db
    .selectFrom('compras')
    .selectAll()
    .where('id_cliente', '=', clientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function setPurchaseTransaction(trx: Trx, purchaseId: number, id_transacao: string): Promise<void> {
  await trx.updateTable('compras').set({ id_transacao }).where('id', '=', purchaseId).execute();
}

export async function setPurchaseStatus(trx: Trx, purchaseId: number, status: number): Promise<void> {
  await trx.updateTable('compras').set({ status }).where('id', '=', purchaseId).execute();
}

/** A card charge's outcome; the card itself is only its brand and last four digits. */
export async function recordCardPayment(
  trx: Trx,
  payment: { id: string; purchaseId: number; userId: number; amount: number; status: number; brand: string; last4: string },
): Promise<void> {
  await trx
    .insertInto('pagamentos')
    .values({
      id: payment.id,
      id_compra: payment.purchaseId,
      id_usuario: payment.userId,
      amount_centavos: payment.amount,
      status: payment.status,
      card_brand: payment.brand,
      card_last4: payment.last4,
      created_at: Date.now(),
    })
    .execute();
}

/** A charge is on it now: the purchase leaves the bag with the charge's id and state. */
export async function closePurchase(trx: Trx, purchaseId: number, id_transacao: string, status: number): Promise<void> {
  await trx.updateTable('compras').set({ aberta: 0, id_transacao, status }).where('id', '=', purchaseId).execute();
}
