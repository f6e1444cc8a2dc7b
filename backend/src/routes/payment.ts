// Card payment through the sandbox. The card number and CVC live only in
// this request: the database keeps the brand and the last four digits, and
// nothing of the card reaches the log.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { invalidFieldText } from '../errors.js';
import { centavosToNumber, parseMoney } from '../money.js';
import { retireActiveCharge } from '../payment/pix/charges.js';
import { expireAtProvider } from '../payment/pix/provider.js';
import {
  decideCharge,
  newTransactionId,
  PAYMENT_APPROVED,
  PAYMENT_DECLINED,
  paymentStatusText,
  PURCHASE_PROCESSING,
} from '../payment/sandbox.js';
import { findOpenPurchase, findOwnClientOfPerson, findOwnPayment, findOwnPurchase } from '../records/access.js';
import { BASKET_TEXTS, recomputeTotal } from '../records/basket.js';
import { assessOpenPurchase, type Blocker, EMPTY_BAG } from '../records/checkout.js';
import { inTransaction } from '../records/db.js';
import { closePurchase, recordCardPayment, setPurchaseStatus } from '../records/purchases.js';
import {
  idSchema,
  missing,
  moneySchema,
  NO_CLIENT,
  object,
  paramsOf,
  replies,
  text,
  TEXT_LIMITS,
  toId,
  transactionParamsOf,
} from '../records/schemas.js';
import { blockerSchema } from '../records/wire.js';

// The app sends the whole product records of the bag as `items`; a large bag
// must not fail on the server-wide body limit.
const TRY_PAYMENT_BODY_LIMIT = 1024 * 1024;

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
const blockers = { type: 'array', items: blockerSchema } as const;

const tryPaymentSchema = {
  body: object(
    {
      payment: object({
        number: text(TEXT_LIMITS.card.number),
        expiry: text(TEXT_LIMITS.card.expiry),
        cvc: text(TEXT_LIMITS.card.cvc),
        name: text(TEXT_LIMITS.card.name),
      }),
      amount: moneySchema,
      costumer: object({ id: idSchema }, ['id']),
      // The bag's product records as the app holds them; not read.
      items: { type: 'array', maxItems: 500, items: { type: 'object' } },
    },
    ['payment', 'amount', 'costumer'],
  ),
  response: replies({ 200: object({ status: integer, id: string, message: string, bloqueios: blockers }, ['status']) }),
} as const;

const checkPaymentSchema = {
  params: paramsOf('id'),
  // The total the app means to pay, as it would send it as `amount`.
  querystring: object({ total: { type: 'string', pattern: '^[0-9]{1,9}([.,][0-9]{1,2})?$' } }),
  response: replies({
    200: object(
      { status: integer, message: string, dados: object({ total: { type: 'number' }, bloqueios: blockers }, ['total', 'bloqueios']) },
      ['status'],
    ),
  }),
} as const;

const paymentStatusSchema = {
  params: transactionParamsOf('id'),
  response: replies({ 200: object({ status: integer, msg: string }, ['status']) }),
} as const;

/** A refusal the consultant can act on: every reason in `message`, each with its fix in `bloqueios`. */
function refusal(bloqueios: Blocker[]) {
  return { status: 0, message: bloqueios.map((b) => b.message).join('\n'), bloqueios };
}

const paymentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('preHandler', app.requireSession);

  app.post('/compras/tryPayment/false', { schema: tryPaymentSchema, bodyLimit: TRY_PAYMENT_BODY_LIMIT }, async (request, reply) => {
    const { payment, costumer } = request.body;
    const amount = parseMoney(request.body.amount);
    if (amount === null) return reply.code(400).send({ error: invalidFieldText('amount') });
    const outcome = decideCharge(
      { number: payment.number ?? '', expiry: payment.expiry ?? '', cvc: payment.cvc ?? '', name: payment.name ?? '' },
      new Date(),
    );
    if (outcome.kind === 'invalid' || outcome.kind === 'unknown-card') return { status: 0, message: outcome.message };

    // Pix codes of a purchase the card closes, to be expired at the provider.
    const retired: string[] = [];
    const answer = await inTransaction(app.db, async (trx) => {
      // The purchase charged is the open one of the client behind `costumer`.
      const client = await findOwnClientOfPerson(trx, request.userId, toId(costumer.id), { lock: true });
      if (!client) return missing(NO_CLIENT);
      const purchase = await findOpenPurchase(trx, client.id, { lock: true });
      if (!purchase) return { status: 0, message: 'Não há compra em aberto para este cliente.' };

      // The lines follow the catalogue first, so the total charged is the
      // one the bag showed at today's prices.
      const total = await recomputeTotal(trx, purchase.id);
      if (total <= 0) return { status: 0, message: EMPTY_BAG };
      // The same blockers the check lists: the check is a convenience, this is the guard.
      const { bloqueios } = await assessOpenPurchase(trx, purchase, amount);
      if (bloqueios.length > 0) return refusal(bloqueios);

      const id = newTransactionId();
      const status = outcome.kind === 'declined' ? PAYMENT_DECLINED : outcome.status;
      await recordCardPayment(trx, {
        id,
        purchaseId: purchase.id,
        userId: request.userId,
        amount: total,
        status,
        brand: outcome.brand,
        last4: outcome.last4,
      });

      if (outcome.kind === 'declined') {
        // The bag stays open so another card can be tried.
        await setPurchaseStatus(trx, purchase.id, PAYMENT_DECLINED);
        return { status: 0, message: outcome.message };
      }
      // A charge is on it now: the purchase leaves the bag, paid or under
      // analysis, and the next bag of this client is a new purchase.
      await closePurchase(trx, purchase.id, id, status === PAYMENT_APPROVED ? PAYMENT_APPROVED : PURCHASE_PROCESSING);
      // Its Pix code, if one was made, must not be paid on top.
      await retireActiveCharge(trx, purchase.id, retired);
      return { status: 1, id, message: 'Pagamento enviado.' };
    });
    await expireAtProvider(app.pixProvider, request.log, retired);
    return answer;
  });

  // Read-only: lists what would make the charge refuse this bag now.
  app.get('/compras/checkPayment/:id', { schema: checkPaymentSchema }, async (request) => {
    const purchase = await findOwnPurchase(app.db, request.userId, toId(request.params.id));
    if (!purchase) return missing(BASKET_TEXTS.noPurchase);
    if (purchase.aberta !== 1) return { status: 0, message: BASKET_TEXTS.closed };
    const amount = request.query.total === undefined ? undefined : (parseMoney(request.query.total) ?? undefined);
    const { total, bloqueios } = await assessOpenPurchase(app.db, purchase, amount);
    return { status: 1, dados: { total: centavosToNumber(total), bloqueios } };
  });

  app.get('/compras/getPaymentStatus/:id/false', { schema: paymentStatusSchema }, async (request) => {
    const row = await findOwnPayment(app.db, request.userId, request.params.id);
    if (!row) return { status: 0, msg: 'Pagamento não encontrado' };
    return { status: row.status, msg: paymentStatusText(row.status) };
  });
};

export default fp(paymentRoutes, { name: 'payment-routes', dependencies: ['session'], encapsulate: true });
