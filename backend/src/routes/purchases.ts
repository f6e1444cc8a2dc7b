// Purchases of a client: the open one the bag works on, and the history.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { invalidFieldText } from '../errors.js';
import { parseMoney } from '../money.js';
import { PAYMENT_APPROVED } from '../payment/sandbox.js';
import {
  findOpenPurchase,
  findOwnClient,
  findOwnConsultant,
  findOwnPayment,
  findOwnPurchase,
  findPurchasePayment,
} from '../records/access.js';
import { BASKET_TEXTS, recomputeTotal, repricedOpenPurchase } from '../records/basket.js';
import { inTransaction } from '../records/db.js';
import { createPurchase, purchasesOfClient, setPurchaseStatus, setPurchaseTransaction } from '../records/purchases.js';
import {
  idSchema,
  missing,
  moneySchema,
  NO_CLIENT,
  object,
  paramsOf,
  replies,
  statusMessage,
  text,
  toId,
  transactionIdSchema,
  transactionParamsOf,
} from '../records/schemas.js';
import { purchaseRecord, purchaseSchema } from '../records/wire.js';

const NO_PURCHASE = BASKET_TEXTS.noPurchase;

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
/**
 * Only `status` is required, so the same schema serves a purchase, a refusal with just a message,
 * and status 2 for no open purchase.
 */
const onePurchase = object({ status: integer, message: string, dados: purchaseSchema }, ['status']);
const purchaseList = object({ status: integer, message: string, dados: { type: 'array', items: purchaseSchema } }, ['status']);

const createPurchaseSchema = {
  body: object({ id_cliente: idSchema, cpf_consultor: text(20) }, ['id_cliente', 'cpf_consultor']),
  response: replies({ 200: onePurchase }),
} as const;

const updateTotalSchema = {
  body: object({ id: idSchema, total: moneySchema }, ['id', 'total']),
  response: replies({ 200: onePurchase }),
} as const;

/**
 * The app may send the transaction id as text or as a whole number; the handler turns both into
 * text before comparing.
 */
const updateTransIdSchema = {
  body: object({ id: idSchema, id_transacao: { anyOf: [transactionIdSchema, { type: 'integer', minimum: 0 }] } }, ['id', 'id_transacao']),
  response: replies({ 200: statusMessage }),
} as const;

/**
 * The range only bounds the input. Whether a value may be recorded is decided in the handler,
 * against the payment.
 */
const updateStatusSchema = {
  body: object({ id: idSchema, status: { type: 'integer', minimum: 0, maximum: 7 } }, ['id', 'status']),
  response: replies({ 200: statusMessage }),
} as const;

const purchaseRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Covers every route below. It stays within this plugin because of `encapsulate: true` at the
  // export; without that, the hook would land on the parent and apply to routes registered there
  // later.
  app.addHook('preHandler', app.requireSession);

  app.get('/compras/getByClient/:id', { schema: { params: paramsOf('id'), response: replies({ 200: onePurchase }) } }, async (request) => {
    const client = await findOwnClient(app.db, request.userId, toId(request.params.id));
    if (!client) return missing(NO_CLIENT);
    // Repricing runs in a transaction even though this is a GET: the open purchase is brought to
    // today's prices before it is shown.
    const open = await inTransaction(app.db, (trx) => repricedOpenPurchase(trx, client.id));
    return open ? { status: 1, dados: purchaseRecord(open) } : { status: 2, message: 'Nenhuma compra em aberto.' };
  });

  app.post('/compras/createPurchase', { schema: createPurchaseSchema }, async (request) => {
    const body = request.body;
    return inTransaction(app.db, async (trx) => {
      // The client row lock makes a second, racing creation wait and then
      // find the purchase the first one made.
      const client = await findOwnClient(trx, request.userId, toId(body.id_cliente), { lock: true });
      if (!client) return missing(NO_CLIENT);
      // The CPF sent must belong to the consultant of this session; the new purchase then takes
      // the CPF from that record, not from the request.
      const consultant = await findOwnConsultant(trx, request.userId, body.cpf_consultor);
      if (!consultant) return { status: 0, message: 'CPF do consultor não confere.' };
      // A client has one open purchase at a time, so asking again returns the existing one with
      // the same status 1. Two quick taps therefore give the app the same purchase twice.
      const open = await findOpenPurchase(trx, client.id);
      if (open) return { status: 1, dados: purchaseRecord(open) };
      const created = await createPurchase(trx, { clientId: client.id, userId: request.userId, cpf: consultant.cpf });
      return { status: 1, dados: purchaseRecord(created) };
    });
  });

  // The total always follows the lines; the app's figure is only compared.
  app.put('/compras/updateTotal', { schema: updateTotalSchema }, async (request, reply) => {
    // Read before the transaction starts, so an unreadable figure costs no lock.
    const claimed = parseMoney(request.body.total);
    if (claimed === null) return reply.code(400).send({ error: invalidFieldText('total') });
    return inTransaction(app.db, async (trx) => {
      // The lock holds from the `aberta` check to the recomputation. The card payment locks the
      // open purchase too, so it cannot close this one in between.
      const purchase = await findOwnPurchase(trx, request.userId, toId(request.body.id), { lock: true });
      if (!purchase) return missing(NO_PURCHASE);
      // A closed purchase keeps the total it was charged: recomputing would move its lines to
      // today's catalogue prices.
      if (purchase.aberta !== 1) return { status: 0, message: BASKET_TEXTS.closed };
      const total = await recomputeTotal(trx, purchase.id);
      // `purchase` was read before the recomputation and still has the old total, so the reply is
      // built from a copy with the new one.
      const fresh = { ...purchase, total_centavos: total };
      // Both outcomes are status 1 and carry the server's total. If the app claims 10000 centavos
      // and the lines add up to 12000, it gets 12000 with the message explaining the change.
      return total === claimed
        ? { status: 1, dados: purchaseRecord(fresh) }
        : { status: 1, message: 'O total foi recalculado a partir dos itens da sacola.', dados: purchaseRecord(fresh) };
    });
  });

  app.get(
    '/compras/getAllByClient/:id',
    { schema: { params: paramsOf('id'), response: replies({ 200: purchaseList }) } },
    async (request) => {
      // Ownership comes first, so nothing is repriced for a client of another consultant.
      const client = await findOwnClient(app.db, request.userId, toId(request.params.id));
      if (!client) return missing(NO_CLIENT);
      // The open purchase's total, as the bag would show it.
      await inTransaction(app.db, (trx) => repricedOpenPurchase(trx, client.id));
      // Read after the repricing has been committed; read earlier, the list would show the open
      // purchase with its old total.
      const rows = await purchasesOfClient(app.db, client.id);
      return { status: 1, dados: rows.map(purchaseRecord) };
    },
  );

  app.get(
    '/compras/getOrdersByLink/:id_transacao',
    { schema: { params: transactionParamsOf('id_transacao'), response: replies({ 200: statusMessage }) } },
    async (request) => {
      // Looked up among the consultant's own payments. An id that is not found and a payment in
      // any state but approved get the same answer.
      const payment = await findOwnPayment(app.db, request.userId, request.params.id_transacao);
      return payment?.status === PAYMENT_APPROVED
        ? { status: 1, message: 'Pagamento confirmado.' }
        : { status: 0, message: 'Pagamento não confirmado.' };
    },
  );

  app.post('/compras/updateTransId', { schema: updateTransIdSchema }, async (request) => {
    // Stored ids are compared as text with `===`, so a numeric 42 has to become "42" first.
    const transactionId = String(request.body.id_transacao);
    return inTransaction(app.db, async (trx) => {
      const purchase = await findOwnPurchase(trx, request.userId, toId(request.body.id), { lock: true });
      if (!purchase) return missing(NO_PURCHASE);
      // Only the charge that decided the purchase (the one the payment
      // stored on it) can be linked: an earlier, declined one of the same
      // purchase would relabel a paid purchase as declined.
      const payment = purchase.id_transacao === transactionId ? await findPurchasePayment(trx, purchase.id, transactionId) : undefined;
      // Reached in two ways: the id is not the one stored on the purchase, or it is but no payment
      // of this purchase has it. Either way nothing is written.
      if (!payment) return { status: 0, message: 'Transação não encontrada para esta compra.' };
      await setPurchaseTransaction(trx, purchase.id, payment.id);
      return { status: 1 };
    });
  });

  app.post('/compras/updateStatus', { schema: updateStatusSchema }, async (request) => {
    const wanted = request.body.status;
    return inTransaction(app.db, async (trx) => {
      // Locked so that the status compared and the status replaced belong to the same state of the
      // row, even when a payment arrives meanwhile.
      const purchase = await findOwnPurchase(trx, request.userId, toId(request.body.id), { lock: true });
      if (!purchase) return missing(NO_PURCHASE);
      // Repeating the present status succeeds without a write, so the app can safely resend. This
      // comes before the payment lookup, so it also holds for a purchase that has no payment yet.
      if (purchase.status === wanted) return { status: 1 };
      // The state is the payment's: the app may record what the payment
      // status request told it, not mark a purchase paid on its own.
      const payment = purchase.id_transacao ? await findPurchasePayment(trx, purchase.id, purchase.id_transacao) : undefined;
      // A purchase without a stored transaction has no payment to confirm the change and is
      // refused. One that the card payment closed as `PURCHASE_PROCESSING` can move to the status
      // its payment row has, and to no other.
      if (!payment || payment.status !== wanted) {
        return { status: 0, message: 'O status informado não confere com o do pagamento.' };
      }
      await setPurchaseStatus(trx, purchase.id, wanted);
      return { status: 1 };
    });
  });
};

/**
 * `fp` checks that the plugin named 'session' is loaded before this one and fails the start
 * otherwise; the hook above relies on `app.requireSession` being there.
 */
export default fp(purchaseRoutes, { name: 'purchase-routes', dependencies: ['session'], encapsulate: true });
