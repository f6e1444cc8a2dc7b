// Pix charges of purchases. A charge is one code for one purchase and one
// amount: a bag whose total moved since the code was made retires it, and
// settling it closes the purchase exactly as an approved card does. Every
// function runs in the caller's transaction; the purchase row is locked
// before its charges, in the same order as the bag's and the card's changes.
import type { Selectable } from 'kysely';

import type { PixCobrancaTable, PixSituation } from '../../db/schema.js';
import { centavosToNumber } from '../../money.js';
import { findOwnPurchase, type PurchaseRow } from '../../records/access.js';
import { recomputeTotal } from '../../records/basket.js';
import { assessOpenPurchase, type Blocker } from '../../records/checkout.js';
import { type Db, isPostgres, type Trx } from '../../records/db.js';
import { object } from '../../records/schemas.js';
import { PAYMENT_APPROVED } from '../sandbox.js';
import { newTxid, type PixProvider } from './provider.js';

export type ChargeRow = Selectable<PixCobrancaTable>;

/** Why a charge was retired before it was paid. */
export type RetiredReason = 'sacola_alterada' | 'compra_finalizada';

export const PIX_TEXTS = {
  unavailable: 'Pagamento por Pix indisponível: o recebedor do Pix não está configurado no servidor.',
  notFound: 'Cobrança Pix não encontrada.',
  waiting: 'Aguardando pagamento',
  paid: 'Pagamento aprovado',
  expired: 'O código Pix expirou. Gere um novo código.',
  bagChanged: 'A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.',
  finished: 'Esta compra já foi finalizada.',
  wrongAmount: 'O valor pago não confere com o valor da cobrança.',
} as const;

export function chargeMessage(row: Pick<ChargeRow, 'situacao' | 'motivo'>): string {
  switch (row.situacao) {
    case 'ativa':
      return PIX_TEXTS.waiting;
    case 'paga':
      return PIX_TEXTS.paid;
    case 'expirada':
      return PIX_TEXTS.expired;
    default:
      return row.motivo === 'compra_finalizada' ? PIX_TEXTS.finished : PIX_TEXTS.bagChanged;
  }
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

const string = { type: 'string' } as const;
const time = { type: ['string', 'null'] } as const;

/** The charge as the app reads it, in this order. */
export const chargeSchema = object(
  {
    txid: string,
    id_compra: { type: 'integer' },
    valor: { type: 'number' },
    codigo: string,
    situacao: { enum: ['ativa', 'paga', 'expirada', 'invalida'] },
    motivo: string,
    criada_em: time,
    expira_em: time,
    paga_em: time,
    id_transacao: string,
  },
  ['txid', 'id_compra', 'valor', 'codigo', 'situacao', 'criada_em', 'expira_em', 'paga_em', 'id_transacao'],
);

export function chargeRecord(row: ChargeRow) {
  return {
    txid: row.txid,
    id_compra: row.id_compra,
    valor: centavosToNumber(Number(row.amount_centavos)),
    codigo: row.codigo,
    situacao: row.situacao,
    ...(row.situacao === 'invalida' ? { motivo: row.motivo } : {}),
    criada_em: iso(row.created_at),
    expira_em: iso(row.expires_at),
    paga_em: iso(row.paid_at),
    // Once paid, the purchase's `id_transacao` and the payment's id.
    id_transacao: row.situacao === 'paga' ? row.txid : '',
  };
}

async function lockPurchase(trx: Trx, purchaseId: number): Promise<PurchaseRow | undefined> {
  let q = trx.selectFrom('compras').selectAll().where('id', '=', purchaseId);
  if (isPostgres(trx)) q = q.forUpdate();
  return q.executeTakeFirst();
}

async function chargeByTxid(db: Db, txid: string, opts: { lock?: boolean } = {}): Promise<ChargeRow | undefined> {
  let q = db.selectFrom('pix_cobrancas').selectAll().where('txid', '=', txid);
  if (opts.lock && isPostgres(db)) q = q.forUpdate();
  return q.executeTakeFirst();
}

async function activeChargeOf(trx: Trx, purchaseId: number): Promise<ChargeRow | undefined> {
  let q = trx.selectFrom('pix_cobrancas').selectAll().where('id_compra', '=', purchaseId).where('situacao', '=', 'ativa');
  if (isPostgres(trx)) q = q.forUpdate();
  return q.executeTakeFirst();
}

async function retire(
  trx: Trx,
  row: ChargeRow,
  situacao: Exclude<PixSituation, 'ativa' | 'paga'>,
  motivo: RetiredReason | '' = '',
): Promise<ChargeRow> {
  await trx.updateTable('pix_cobrancas').set({ situacao, motivo }).where('txid', '=', row.txid).where('situacao', '=', 'ativa').execute();
  return { ...row, situacao, motivo };
}

/**
 * An active charge as it stands now: past its expiry it is expired; on a
 * purchase no longer open, or whose total moved, it is invalid. A charge
 * retired here is added to `retired`, for the provider to be told after the
 * transaction. The purchase must be locked.
 */
async function review(trx: Trx, purchase: PurchaseRow, row: ChargeRow, now: number, retired: string[]): Promise<ChargeRow> {
  if (row.situacao !== 'ativa') return row;
  let next = row;
  if (Number(row.expires_at) <= now) next = await retire(trx, row, 'expirada');
  else if (purchase.aberta !== 1) next = await retire(trx, row, 'invalida', 'compra_finalizada');
  else if ((await recomputeTotal(trx, purchase.id)) !== Number(row.amount_centavos))
    next = await retire(trx, row, 'invalida', 'sacola_alterada');
  if (next !== row) retired.push(row.txid);
  return next;
}

export type OpenChargeResult =
  | { kind: 'missing' }
  | { kind: 'closed' }
  | { kind: 'empty' }
  | { kind: 'blocked'; bloqueios: Blocker[] }
  | { kind: 'ok'; charge: ChargeRow; reused: boolean };

/**
 * The active charge of one of the user's open purchases for its total of
 * now, made when there is none (or the one there was is stale). Refused on
 * the blockers the card payment refuses on. `amount`: the total the app
 * means to charge, when it says.
 */
export async function openCharge(
  trx: Trx,
  input: { userId: number; purchaseId: number; amount?: number; provider: PixProvider; expiryMs: number; now: number },
  retired: string[],
): Promise<OpenChargeResult> {
  const purchase = await findOwnPurchase(trx, input.userId, input.purchaseId, { lock: true });
  if (!purchase) return { kind: 'missing' };
  if (purchase.aberta !== 1) return { kind: 'closed' };
  const total = await recomputeTotal(trx, purchase.id);
  if (total <= 0) return { kind: 'empty' };
  const { bloqueios } = await assessOpenPurchase(trx, purchase, input.amount);
  if (bloqueios.length > 0) return { kind: 'blocked', bloqueios };

  const active = await activeChargeOf(trx, purchase.id);
  if (active) {
    const reviewed = await review(trx, purchase, active, input.now, retired);
    if (reviewed.situacao === 'ativa') return { kind: 'ok', charge: reviewed, reused: true };
  }

  const txid = newTxid(input.provider.txidLength);
  const expiresAt = input.now + input.expiryMs;
  // Inside the transaction, so a racing request waits and then reuses this
  // charge instead of making a second code for the same bag.
  const issued = await input.provider.createCharge({ txid, amountCentavos: total, expiresAt });
  const charge = await trx
    .insertInto('pix_cobrancas')
    .values({
      txid,
      id_compra: purchase.id,
      id_usuario: purchase.id_usuario,
      amount_centavos: total,
      codigo: issued.code,
      location: issued.location ?? '',
      situacao: 'ativa',
      created_at: input.now,
      expires_at: expiresAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { kind: 'ok', charge, reused: false };
}

/** A charge of the user's own purchases, reviewed; another consultant's is missing. */
export async function ownCharge(trx: Trx, userId: number, txid: string, now: number, retired: string[]): Promise<ChargeRow | undefined> {
  const found = await chargeByTxid(trx, txid);
  if (!found) return undefined;
  const purchase = await findOwnPurchase(trx, userId, found.id_compra, { lock: true });
  if (!purchase) return undefined;
  const row = await chargeByTxid(trx, txid, { lock: true });
  return row && review(trx, purchase, row, now, retired);
}

/**
 * What the history and a returning payment screen show of a purchase: its
 * active charge, else the charge that paid it; undefined when neither.
 */
export async function chargeOfPurchase(
  trx: Trx,
  userId: number,
  purchaseId: number,
  now: number,
  retired: string[],
): Promise<ChargeRow | undefined | 'missing'> {
  const purchase = await findOwnPurchase(trx, userId, purchaseId, { lock: true });
  if (!purchase) return 'missing';
  const active = await activeChargeOf(trx, purchase.id);
  if (active) {
    const reviewed = await review(trx, purchase, active, now, retired);
    if (reviewed.situacao === 'ativa') return reviewed;
  }
  return trx.selectFrom('pix_cobrancas').selectAll().where('id_compra', '=', purchase.id).where('situacao', '=', 'paga').executeTakeFirst();
}

export type SettleResult =
  | { kind: 'unknown' }
  | { kind: 'paid'; charge: ChargeRow; already: boolean }
  | { kind: 'refused'; charge: ChargeRow; motivo: 'expirada' | RetiredReason | 'valor_divergente' };

/**
 * The provider says the charge was paid (`paidCentavos` when it says how
 * much). Paid once: a repeated or racing settlement finds it paid and
 * changes nothing. Closes the purchase as an approved card payment does.
 */
export async function settleCharge(
  trx: Trx,
  input: { txid: string; paidCentavos?: number; endToEndId?: string; now: number },
  retired: string[],
): Promise<SettleResult> {
  const found = await chargeByTxid(trx, input.txid);
  if (!found) return { kind: 'unknown' };
  const purchase = await lockPurchase(trx, found.id_compra);
  const locked = await chargeByTxid(trx, input.txid, { lock: true });
  if (!purchase || !locked) return { kind: 'unknown' };
  if (locked.situacao === 'paga') return { kind: 'paid', charge: locked, already: true };

  const row = await review(trx, purchase, locked, input.now, retired);
  if (row.situacao === 'expirada') return { kind: 'refused', charge: row, motivo: 'expirada' };
  if (row.situacao === 'invalida') return { kind: 'refused', charge: row, motivo: row.motivo as RetiredReason };
  const amount = Number(row.amount_centavos);
  if (input.paidCentavos !== undefined && input.paidCentavos !== amount) {
    return { kind: 'refused', charge: row, motivo: 'valor_divergente' };
  }

  await trx
    .insertInto('pagamentos')
    .values({
      id: row.txid,
      id_compra: purchase.id,
      id_usuario: row.id_usuario,
      amount_centavos: amount,
      status: PAYMENT_APPROVED,
      card_brand: '',
      card_last4: '',
      metodo: 'pix',
      created_at: input.now,
    })
    .execute();
  await trx
    .updateTable('compras')
    .set({ aberta: 0, id_transacao: row.txid, status: PAYMENT_APPROVED })
    .where('id', '=', purchase.id)
    .execute();
  const paid = { ...row, situacao: 'paga' as const, paid_at: input.now, end_to_end_id: input.endToEndId ?? '' };
  await trx
    .updateTable('pix_cobrancas')
    .set({ situacao: 'paga', paid_at: paid.paid_at, end_to_end_id: paid.end_to_end_id })
    .where('txid', '=', row.txid)
    .execute();
  return { kind: 'paid', charge: paid, already: false };
}

/** The provider says the charge expired. */
export async function expireCharge(trx: Trx, txid: string): Promise<void> {
  const found = await chargeByTxid(trx, txid);
  if (!found) return;
  await lockPurchase(trx, found.id_compra);
  await trx.updateTable('pix_cobrancas').set({ situacao: 'expirada' }).where('txid', '=', txid).where('situacao', '=', 'ativa').execute();
}

/** A purchase paid another way: its active charge can no longer be paid. The purchase must be locked. */
export async function retireActiveCharge(trx: Trx, purchaseId: number, retired: string[]): Promise<void> {
  const active = await activeChargeOf(trx, purchaseId);
  if (!active) return;
  await retire(trx, active, 'invalida', 'compra_finalizada');
  retired.push(active.txid);
}
