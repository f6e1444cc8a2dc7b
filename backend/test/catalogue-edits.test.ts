// Product texts changed in the database (an operator's SQL, another server
// process) reach the whole-catalogue reply, which keeps serialised texts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Json, withTestApp } from './helpers.js';

test('a product name and a category name changed in the database show in getAll at once', async () => {
  await withTestApp({}, async (t) => {
    const c = await t.client();
    await c.login();
    // Each call fetches the whole list again, so a check reads the reply as it stands at that
    // moment.
    const find = async (codigo: number) => ((await c.get('/produtos/getAll')).json.dados as Json[]).find((p) => p.Codigo === codigo);
    const product = await t.db.selectFrom('produtos').select(['codigo', 'id_bling']).orderBy('codigo').executeTakeFirstOrThrow();
    // This read comes before the updates so that a reply with the old names has already been built
    // once.
    assert.ok(await find(product.codigo));

    await t.db.updateTable('produtos').set({ descricao: 'Nome Novo do Produto' }).where('codigo', '=', product.codigo).execute();
    assert.equal((await find(product.codigo)).Descricao, 'Nome Novo do Produto');

    // Here id_bling is the category's key, so the renamed row must change the product's categoria
    // text without a write to the product.
    await t.db.updateTable('categorias').set({ nome: 'Categoria Renomeada' }).where('id_bling', '=', product.id_bling).execute();
    assert.equal((await find(product.codigo)).categoria, 'Categoria Renomeada');
  });
});
