// The bag: the lines of a client's open purchase.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../plugins/session.js';
import { BASKET_TEXTS, addItem, deleteItem, readBag, updateQuantity, type Outcome } from '../records/basket.js';
import { inTransaction } from '../records/db.js';
import { idSchema, missing, paramsOf, quantitySchema, text, toId } from '../records/schemas.js';
import { basketItemRecord } from '../records/wire.js';

interface AddItemBody {
  id_compra: number | string;
  Codigo: number | string;
  nome?: string;
  preco?: string;
  quantidade: number;
}

interface UpdateQuantityBody {
  id_compra: number | string;
  Codigo: number | string;
  quantidade: number;
  flag: boolean;
  quantidade_anterior?: number;
}

interface DeleteItemBody {
  id_compra: number | string;
  Codigo: number | string;
  quantidade?: number;
  quantidade_anterior?: number;
}

const addItemSchema = {
  body: {
    type: 'object',
    required: ['id_compra', 'Codigo', 'quantidade'],
    properties: {
      id_compra: idSchema,
      Codigo: idSchema,
      // Name and price are taken from the catalogue; these are only checked for shape.
      nome: text(300),
      preco: text(20),
      quantidade: { ...quantitySchema, minimum: 1 },
    },
  },
} as const;

const updateQuantitySchema = {
  body: {
    type: 'object',
    required: ['id_compra', 'Codigo', 'quantidade', 'flag'],
    properties: {
      id_compra: idSchema,
      Codigo: idSchema,
      quantidade: quantitySchema,
      flag: { type: 'boolean' },
      // The quantity the caller's window showed before this change.
      quantidade_anterior: quantitySchema,
    },
  },
} as const;

const deleteItemSchema = {
  body: {
    type: 'object',
    required: ['id_compra', 'Codigo'],
    properties: { id_compra: idSchema, Codigo: idSchema, quantidade: quantitySchema, quantidade_anterior: quantitySchema },
  },
} as const;

/** The reasons ride beside the reply's text only when the caller asked for them. */
function reasons(outcome: Outcome) {
  return {
    ...(outcome.motivo === undefined ? {} : { motivo: outcome.motivo }),
    ...(outcome.quantidade === undefined ? {} : { quantidade: outcome.quantidade }),
  };
}

export default async function basketRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireSession);

  app.get<{ Params: { id: string } }>(
    '/cestas/getByPurchase/:id',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const bag = await inTransaction(app.db, (trx) => readBag(trx, request.userId, toId(request.params.id)));
      if (!bag) return missing(BASKET_TEXTS.noPurchase);
      const reply = { status: 1, dados: bag.lines.map(basketItemRecord) };
      return bag.changes.length > 0 ? { ...reply, precos_alterados: bag.changes } : reply;
    },
  );

  app.post<{ Body: AddItemBody }>('/cestas/addItem', { schema: addItemSchema }, async (request) => {
    const { id_compra, Codigo, quantidade } = request.body;
    const outcome = await inTransaction(app.db, (trx) =>
      addItem(trx, request.userId, { purchaseId: toId(id_compra), codigo: toId(Codigo), quantidade }),
    );
    return { status: outcome.ok ? 1 : 0, message: outcome.message };
  });

  app.put<{ Body: UpdateQuantityBody }>(
    '/cestas/updateQuantity',
    { schema: updateQuantitySchema },
    async (request) => {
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
    },
  );

  app.post<{ Body: DeleteItemBody }>('/cestas/deleteItem', { schema: deleteItemSchema }, async (request) => {
    const { id_compra, Codigo, quantidade_anterior } = request.body;
    const outcome = await inTransaction(app.db, (trx) =>
      deleteItem(trx, request.userId, {
        purchaseId: toId(id_compra),
        codigo: toId(Codigo),
        explain: quantidade_anterior !== undefined,
      }),
    );
    return { status: outcome.ok ? 1 : 0, msg: outcome.message, ...reasons(outcome) };
  });
}
