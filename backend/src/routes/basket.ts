// The bag: the lines of a client's open purchase.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../plugins/session.js';
import { findOwnPurchase } from '../records/access.js';
import { BASKET_TEXTS, addItem, deleteItem, updateQuantity } from '../records/basket.js';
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
}

interface DeleteItemBody {
  id_compra: number | string;
  Codigo: number | string;
  quantidade?: number;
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
    properties: { id_compra: idSchema, Codigo: idSchema, quantidade: quantitySchema, flag: { type: 'boolean' } },
  },
} as const;

const deleteItemSchema = {
  body: {
    type: 'object',
    required: ['id_compra', 'Codigo'],
    properties: { id_compra: idSchema, Codigo: idSchema, quantidade: quantitySchema },
  },
} as const;

export default async function basketRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireSession);

  app.get<{ Params: { id: string } }>(
    '/cestas/getByPurchase/:id',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const purchase = await findOwnPurchase(app.db, request.userId, toId(request.params.id));
      if (!purchase) return missing(BASKET_TEXTS.noPurchase);
      const lines = await app.db
        .selectFrom('cestas')
        .selectAll()
        .where('id_compra', '=', purchase.id)
        .orderBy('id_produto')
        .execute();
      return { status: 1, dados: lines.map(basketItemRecord) };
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
      const { id_compra, Codigo, quantidade, flag } = request.body;
      const outcome = await inTransaction(app.db, (trx) =>
        updateQuantity(trx, request.userId, { purchaseId: toId(id_compra), codigo: toId(Codigo), quantidade, flag }),
      );
      return { status: outcome.ok ? 1 : 0, message: outcome.message };
    },
  );

  app.post<{ Body: DeleteItemBody }>('/cestas/deleteItem', { schema: deleteItemSchema }, async (request) => {
    const { id_compra, Codigo } = request.body;
    const outcome = await inTransaction(app.db, (trx) =>
      deleteItem(trx, request.userId, { purchaseId: toId(id_compra), codigo: toId(Codigo) }),
    );
    return { status: outcome.ok ? 1 : 0, msg: outcome.message };
  });
}
