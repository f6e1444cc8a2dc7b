// Card payment through the sandbox. The card number and CVC live only in
// this request: the database keeps the brand and the last four digits, and
// nothing of the card reaches the log.
import type { FastifyInstance } from 'fastify';
import { invalidFieldText } from '../errors.js';
import { requireSession } from '../plugins/session.js';
import { formatMoney, parseMoney } from '../money.js';
import { findOpenPurchase, findOwnPayment, ownClients } from '../records/access.js';
import { recomputeTotal } from '../records/basket.js';
import { inTransaction, isPostgres } from '../records/db.js';
import { NO_CLIENT, idSchema, missing, moneySchema, text, toId, transactionParamsOf } from '../records/schemas.js';
import {
  PAYMENT_APPROVED,
  PAYMENT_DECLINED,
  PURCHASE_PROCESSING,
  decideCharge,
  newTransactionId,
  paymentStatusText,
} from '../payment/sandbox.js';

interface TryPaymentBody {
  payment: { number?: string; expiry?: string; cvc?: string; name?: string };
  amount: number | string;
  costumer: { id: number | string };
  items?: unknown[];
}

const cardText = text(64);

// The app sends the whole product records of the bag as `items`; a large bag
// must not fail on the server-wide body limit.
const TRY_PAYMENT_BODY_LIMIT = 1024 * 1024;

const tryPaymentSchema = {
  body: {
    type: 'object',
    required: ['payment', 'amount', 'costumer'],
    properties: {
      payment: {
        type: 'object',
        properties: { number: cardText, expiry: cardText, cvc: cardText, name: text(120) },
      },
      amount: moneySchema,
      costumer: { type: 'object', required: ['id'], properties: { id: idSchema } },
      items: { type: 'array', maxItems: 500, items: { type: 'object' } },
    },
  },
} as const;

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireSession);

  app.post<{ Body: TryPaymentBody }>(
    '/compras/tryPayment/false',
    { schema: tryPaymentSchema, bodyLimit: TRY_PAYMENT_BODY_LIMIT },
    async (request, reply) => {
      const { payment, costumer } = request.body;
      const amount = parseMoney(request.body.amount);
      if (amount === null) return reply.code(400).send({ error: invalidFieldText('amount') });
      const outcome = decideCharge(
        { number: payment.number ?? '', expiry: payment.expiry ?? '', cvc: payment.cvc ?? '', name: payment.name ?? '' },
        new Date(),
      );
      if (outcome.kind === 'invalid' || outcome.kind === 'unknown-card') return { status: 0, message: outcome.message };

      return inTransaction(app.db, async (trx) => {
        // The purchase charged is the open one of the client behind `costumer`.
        let clientQuery = ownClients(trx, request.userId).where('id_pessoa', '=', toId(costumer.id));
        if (isPostgres(trx)) clientQuery = clientQuery.forUpdate();
        const client = await clientQuery.executeTakeFirst();
        if (!client) return missing(NO_CLIENT);
        const purchase = await findOpenPurchase(trx, client.id, { lock: true });
        if (!purchase) return { status: 0, message: 'Não há compra em aberto para este cliente.' };

        const total = await recomputeTotal(trx, purchase.id);
        if (total <= 0) return { status: 0, message: 'A sacola está vazia.' };
        if (amount !== total) {
          return {
            status: 0,
            message: `O valor informado (R$ ${formatMoney(amount)}) não confere com o total da compra (R$ ${formatMoney(total)}).`,
          };
        }

        const id = newTransactionId();
        const status = outcome.kind === 'declined' ? PAYMENT_DECLINED : outcome.status;
        await trx
          .insertInto('pagamentos')
          .values({
            id,
            id_compra: purchase.id,
            id_usuario: request.userId,
            amount_centavos: total,
            status,
            card_brand: outcome.brand,
            card_last4: outcome.last4,
            created_at: Date.now(),
          })
          .execute();

        if (outcome.kind === 'declined') {
          // The bag stays open so another card can be tried.
          await trx.updateTable('compras').set({ status: PAYMENT_DECLINED }).where('id', '=', purchase.id).execute();
          return { status: 0, message: outcome.message };
        }
        // A charge is on it now: the purchase leaves the bag, paid or under
        // analysis, and the next bag of this client is a new purchase.
        await trx
          .updateTable('compras')
          .set({ aberta: 0, id_transacao: id, status: status === PAYMENT_APPROVED ? PAYMENT_APPROVED : PURCHASE_PROCESSING })
          .where('id', '=', purchase.id)
          .execute();
        return { status: 1, id, message: 'Pagamento enviado.' };
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/compras/getPaymentStatus/:id/false',
    { schema: { params: transactionParamsOf('id') } },
    async (request) => {
      const row = await findOwnPayment(app.db, request.userId, request.params.id);
      if (!row) return { status: 0, msg: 'Pagamento não encontrado' };
      return { status: row.status, msg: paymentStatusText(row.status) };
    },
  );
}
