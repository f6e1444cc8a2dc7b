// The bag: the lines of a client's open purchase.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { addItem, BASKET_TEXTS, deleteItem, type Outcome, readBag, updateQuantity } from '../records/basket.js';
import { inTransaction } from '../records/db.js';
import { idSchema, missing, object, paramsOf, quantitySchema, replies, text, toId } from '../records/schemas.js';
import { basketItemRecord, basketItemSchema, priceChangeSchema } from '../records/wire.js';

/**
 * Serves the four bag routes under /cestas, from reading a purchase's lines to deleting one. The
 * session hook runs before each handler, which turns the request's ids with `toId` and passes them
 * with `request.userId` to one records function inside its own transaction. The handlers hold no
 * bag rules themselves: they map the outcome to status 1 or 0 and copy its text. A refusal is
 * therefore an ordinary 200 reply, and callers must read `status`.
 */
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
const motivo = { enum: ['sacola_desatualizada', 'fora_da_sacola', 'compra_finalizada'] } as const;

/**
 * `minimum: 1` comes after the spread so that it wins over a minimum in `quantitySchema`; a
 * quantity of 0 is refused before the handler runs.
 */
export const addItemSchema = {
  body: object(
    {
      id_compra: idSchema,
      Codigo: idSchema,
      // Name and price are taken from the catalogue; these are only checked for shape.
      nome: text(300),
      preco: text(20),
      quantidade: { ...quantitySchema, minimum: 1 },
    },
    ['id_compra', 'Codigo', 'quantidade'],
  ),
  response: replies({ 200: object({ status: integer, message: string }, ['status', 'message']) }),
} as const;

/**
 * `quantidade_anterior` stays out of the required list, so a request without it is still valid and
 * reaches the records as `seen: undefined`.
 */
const updateQuantitySchema = {
  body: object(
    {
      id_compra: idSchema,
      Codigo: idSchema,
      quantidade: quantitySchema,
      flag: { type: 'boolean' },
      // The quantity the caller's window showed before this change.
      quantidade_anterior: quantitySchema,
    },
    ['id_compra', 'Codigo', 'quantidade', 'flag'],
  ),
  response: replies({ 200: object({ status: integer, message: string, motivo, quantidade: integer }, ['status', 'message']) }),
} as const;

/**
 * The reply's text is called `msg` here, while the other bag routes use `message`; clients depend
 * on the difference.
 */
const deleteItemSchema = {
  body: object({ id_compra: idSchema, Codigo: idSchema, quantidade: quantitySchema, quantidade_anterior: quantitySchema }, [
    'id_compra',
    'Codigo',
  ]),
  response: replies({ 200: object({ status: integer, msg: string, motivo, quantidade: integer }, ['status', 'msg']) }),
} as const;

/**
 * Only `status` is required, so one schema fits a bag with lines and the reply for a missing
 * purchase.
 */
const bagSchema = {
  params: paramsOf('id'),
  response: replies({
    200: object(
      {
        status: integer,
        message: string,
        dados: { type: 'array', items: basketItemSchema },
        precos_alterados: { type: 'array', items: priceChangeSchema },
      },
      ['status'],
    ),
  }),
} as const;

/** The reasons ride beside the reply's text only when the caller asked for them. */
function reasons(outcome: Outcome) {
  // Absent values leave their key out altogether. The test is against undefined, not falsiness, so
  // a quantity of 0 is still sent: a reason with `quantidade: 0` yields both keys.
  return {
    ...(outcome.motivo === undefined ? {} : { motivo: outcome.motivo }),
    ...(outcome.quantidade === undefined ? {} : { quantidade: outcome.quantidade }),
  };
}

const basketRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('preHandler', app.requireSession);

  app.get('/cestas/getByPurchase/:id', { schema: bagSchema }, async (request) => {
    const bag = await inTransaction(app.db, (trx) => readBag(trx, request.userId, toId(request.params.id)));
    if (!bag) return missing(BASKET_TEXTS.noPurchase);
    const reply = { status: 1, dados: bag.lines.map(basketItemRecord) };
    // `precos_alterados` appears only when at least one price changed; callers never get an empty
    // list.
    return bag.changes.length > 0 ? { ...reply, precos_alterados: bag.changes } : reply;
  });

  app.post('/cestas/addItem', { schema: addItemSchema }, async (request) => {
    const { id_compra, Codigo, quantidade } = request.body;
    const outcome = await inTransaction(app.db, (trx) =>
      addItem(trx, request.userId, { purchaseId: toId(id_compra), codigo: toId(Codigo), quantidade }),
    );
    return { status: outcome.ok ? 1 : 0, message: outcome.message };
  });

  app.put('/cestas/updateQuantity', { schema: updateQuantitySchema }, async (request) => {
    const { id_compra, Codigo, quantidade, flag, quantidade_anterior } = request.body;
    const outcome = await inTransaction(app.db, (trx) =>
      updateQuantity(trx, request.userId, {
        purchaseId: toId(id_compra),
        codigo: toId(Codigo),
        quantidade,
        flag,
        seen: quantidade_anterior,
      }),
    );
    return { status: outcome.ok ? 1 : 0, message: outcome.message, ...reasons(outcome) };
  });

  app.post('/cestas/deleteItem', { schema: deleteItemSchema }, async (request) => {
    const { id_compra, Codigo, quantidade_anterior } = request.body;
    // `explain` depends on the field being present, not on its value: a `quantidade_anterior` of 0
    // still gives true.
    const outcome = await inTransaction(app.db, (trx) =>
      deleteItem(trx, request.userId, {
        purchaseId: toId(id_compra),
        codigo: toId(Codigo),
        explain: quantidade_anterior !== undefined,
      }),
    );
    return { status: outcome.ok ? 1 : 0, msg: outcome.message, ...reasons(outcome) };
  });
};

/**
 * `encapsulate: true` keeps the session hook to these routes; without it, fastify-plugin would add
 * the hook to the parent's context too.
 */
export default fp(basketRoutes, { name: 'basket-routes', dependencies: ['session'], encapsulate: true });
