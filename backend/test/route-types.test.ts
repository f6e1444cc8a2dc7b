// The handlers' types come from the route schemas: a field the schema does
// not name is a compile error, in a body as in a reply. `npm run typecheck`
// checks the `@ts-expect-error` lines below (each must be an error, or the
// typecheck fails); at run time the app serves them as its schemas say.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { object, replies } from '../src/records/schemas.js';
import { addItemSchema } from '../src/routes/basket.js';
import { withTestApp } from './helpers.js';

const echoSchema = {
  body: object({ nome: { type: 'string' } }, ['nome']),
  response: replies({ 200: object({ status: { type: 'integer' }, nome: { type: 'string' } }, ['status', 'nome']) }),
} as const;

test('a field outside the schema is refused by the typecheck and never written in a reply', async () => {
  await withTestApp(
    {
      seed: false,
      beforeRoutes: (root) => {
        const app = root.withTypeProvider<JsonSchemaToTsProvider>();
        app.post('/test/addItem', { config: { csrf: false }, schema: addItemSchema }, async (request) => {
          // @ts-expect-error -- the body's field is `quantidade`
          const wrong: number = request.body.quantity;
          const { quantidade, Codigo } = request.body;
          return { status: wrong ? 0 : quantidade, message: String(Codigo) };
        });
        app.post(
          '/test/addItem/wrong-reply',
          { config: { csrf: false }, schema: addItemSchema },
          // @ts-expect-error -- the reply's field is `message`, which this one lacks
          async () => ({ status: 0, mensagem: 'x' }),
        );
        app.post('/test/echo', { config: { csrf: false }, schema: echoSchema }, async (request) => {
          // A reply object with a field too many: the serialiser writes only the schema's.
          const reply = { status: 1, nome: request.body.nome, senha_hash: 'x' };
          return reply;
        });
      },
    },
    async (t) => {
      const added = await t.app.inject({
        method: 'POST',
        url: '/test/addItem',
        payload: { id_compra: 1, Codigo: 7, quantidade: 2, extra: 1 },
      });
      assert.equal(added.body, '{"status":2,"message":"7"}');
      const echoed = await t.app.inject({ method: 'POST', url: '/test/echo', payload: { nome: 'Ana', senha: 'y' } });
      assert.equal(echoed.body, '{"status":1,"nome":"Ana"}');
    },
  );
});
