// Many requests on one purchase at the same moment: the lines, the stock and
// the purchase total must agree afterwards, whatever order they ran in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { completeCpf } from '../src/cpf.js';
import { parseMoney } from '../src/money.js';
import { createNumberedClient, createTestApp, type TestApp, type TestClient } from './helpers.js';

/**
 * Set once in the before hook and used by each test below, so stock left changed by one test is
 * what the next one finds.
 */
let t: TestApp;
let demo: TestClient;
let demoId: number;
let demoCpf: string;
/**
 * Pre-incremented, so the first client gets number 1 and no number repeats within this run. A new
 * client per test keeps an open purchase of one test out of the next.
 */
let clientCount = 0;

async function freshClient(): Promise<number> {
  const created = await createNumberedClient(demo, demoId, ++clientCount, { tag: 'Concorrente', cpfBase: 400000000 });
  return created.id;
}

/**
 * Throws when the product does not exist, so a wrong codigo fails the test instead of reading as
 * zero stock. Number() matters because the strict assert.equal would reject a count that a driver
 * returns as text.
 */
async function stock(codigo: number): Promise<number> {
  return Number((await t.db.selectFrom('produtos').select('estoque').where('codigo', '=', codigo).executeTakeFirstOrThrow()).estoque);
}

async function line(purchaseId: number, codigo: number): Promise<number> {
  const row = await t.db
    .selectFrom('cestas')
    .select('quantidade')
    .where('id_compra', '=', purchaseId)
    .where('id_produto', '=', codigo)
    .executeTakeFirst();
  // A missing row counts as 0 units, which lets the sums of bag and stock work whether or not the
  // line exists.
  return row ? row.quantidade : 0;
}

// The order matters: the login yields the user id, and that id is needed to look up the CPF that
// createPurchase takes as cpf_consultor.
before(async () => {
  t = await createTestApp();
  demo = await t.client();
  demoId = (await demo.login()).json.dados.id_usuario;
  demoCpf = (await demo.get(`/consultores/getByUserId/${demoId}`)).json.dados.cpf;
});
after(() => t.close());

test('simultaneous creations give one open purchase', async () => {
  const clientId = await freshClient();
  const replies = await Promise.all(
    Array.from({ length: 10 }, () => demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })),
  );
  // A reply without dados adds undefined to the set, so a mix of successes and failures gives size
  // 2. Ten failures alike would still give size 1, which is why the table is counted as well.
  const ids = new Set(replies.map((r) => r.json.dados?.id));
  assert.equal(ids.size, 1, JSON.stringify(replies.map((r) => r.json)));
  const open = await t.db.selectFrom('compras').select('id').where('id_cliente', '=', clientId).where('aberta', '=', 1).execute();
  assert.equal(open.length, 1);
});

test('50 simultaneous adds and quantity changes leave lines, stock and total consistent', async () => {
  const clientId = await freshClient();
  const purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  const [a, b] = await t.db.selectFrom('produtos').select('codigo').where('estoque', '>=', 60).orderBy('codigo').limit(2).execute();
  // Scarce stock for A so that some adds must be refused.
  await t.db.updateTable('produtos').set({ estoque: 20 }).where('codigo', '=', a.codigo).execute();
  // Read before the first unit goes into the bag, so this figure is the whole quantity of B that
  // bag and stock must add up to at the end.
  const bBefore = await stock(b.codigo);
  // The line of B has to exist before the race starts, otherwise a quantity change could run ahead
  // of the first add and find nothing to change.
  assert.equal((await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: b.codigo, quantidade: 1 })).json.status, 1);

  // The remainder of i by 5 deals out the work: 0, 1 and 2 add one unit of A (30 requests), 3 adds
  // two units of B (10 requests) and 4 changes the quantity of B (10 requests).
  const requests = Array.from({ length: 50 }, (_, i) => {
    if (i % 5 === 4) {
      // Quantity changes of B in both directions, racing with the adds.
      return demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: b.codigo, quantidade: 1 + (i % 7), flag: i % 2 === 0 });
    }
    if (i % 5 === 3) return demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: b.codigo, quantidade: 2 });
    return demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: a.codigo, quantidade: 1 });
  });
  const replies = await Promise.all(requests);
  // A refusal for lack of stock is also an HTTP 200; the outcome is told by the status field in
  // the body.
  for (const r of replies) assert.equal(r.statusCode, 200, r.body);

  const addsOfA = replies.filter((_, i) => i % 5 < 3);
  // With 20 units and 30 requests for one each, exactly 20 succeed. More would mean overselling,
  // fewer that an add was turned away while units were left.
  assert.equal(addsOfA.filter((r) => r.json.status === 1).length, 20);
  assert.ok(addsOfA.filter((r) => r.json.status === 0).every((r) => r.json.message === 'Produto sem estoque disponível.'));
  assert.equal(await line(purchaseId, a.codigo), 20);
  assert.equal(await stock(a.codigo), 0);

  // Every unit of B is either in the bag or still in stock.
  assert.equal((await stock(b.codigo)) + (await line(purchaseId, b.codigo)), bBefore);

  const lines = await t.db.selectFrom('cestas').select(['preco', 'quantidade']).where('id_compra', '=', purchaseId).execute();
  // Computed afresh from the stored lines, in centavos, so a total that lost an update during the
  // race shows up as a difference. The ! only quiets the type checker.
  const sum = lines.reduce((s, l) => s + parseMoney(l.preco)! * l.quantidade, 0);
  const purchase = await t.db.selectFrom('compras').select('total_centavos').where('id', '=', purchaseId).executeTakeFirstOrThrow();
  assert.equal(Number(purchase.total_centavos), sum);
});

test('removing the same line from several requests at once gives its units back once', async () => {
  const clientId = await freshClient();
  const purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  const [c] = await t.db.selectFrom('produtos').select('codigo').where('estoque', '>=', 10).orderBy('codigo', 'desc').limit(1).execute();
  const before = await stock(c.codigo);
  await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: c.codigo, quantidade: 3 });
  const replies = await Promise.all(
    Array.from({ length: 5 }, () => demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: c.codigo, quantidade: 3 })),
  );
  assert.equal(replies.filter((r) => r.json.status === 1).length, 1);
  // With 10 in stock, the add leaves 7 and one removal brings back 10. If all five removals
  // returned their 3 units, the stock would end at 22.
  assert.equal(await stock(c.codigo), before);
});

test('the same new client sent several times at once is created once', async () => {
  const body = {
    consultantId: demoId,
    nome: 'Cliente Repetida',
    cpf: completeCpf('135792468'),
    telefone: '(11) 91234-5678',
    email: 'repetida@exemplo.com.br',
  };
  const replies = await Promise.all(Array.from({ length: 6 }, () => demo.post('clientes/createClient', body)));
  // A check for an existing CPF followed by a separate insert could let several of the six
  // through; one success shows that the check holds under simultaneous requests.
  assert.equal(replies.filter((r) => r.json.status === 1).length, 1);
  assert.ok(replies.filter((r) => r.json.status === 0).every((r) => r.json.error === 'Já existe um cliente cadastrado com este CPF.'));
});

test('two charges of one bag at the same moment: only one goes through', async () => {
  const clientId = await freshClient();
  const personId = (await demo.get(`/clientes/getByPk/${clientId}`)).json.dados.id_pessoa;
  // A client is charged only with a billing address.
  await demo.put('pessoas/updatePersonAddress', {
    id: personId,
    cep: '01310-100',
    cidade: 'São Paulo',
    uf: 'SP',
    bairro: 'Bela Vista',
    rua: 'Avenida Paulista',
    numero: '1000',
    complemento: '',
  });
  const purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  // The product drained to 0 by the 50-request test is passed over by the minimum of 10.
  const [p] = await t.db.selectFrom('produtos').select('codigo').where('estoque', '>=', 10).orderBy('codigo').limit(1).execute();
  await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: p.codigo, quantidade: 1 });
  const { total_centavos } = await t.db
    .selectFrom('compras')
    .select('total_centavos')
    .where('id', '=', purchaseId)
    .executeTakeFirstOrThrow();
  const body = {
    payment: { number: '4000 1234 5678 9017', expiry: '12/30', cvc: '123', name: 'CLIENTE' },
    amount: (Number(total_centavos) / 100).toFixed(2),
    costumer: { id: personId },
    items: [],
  };
  // Both requests are started before either is awaited, so they compete for the same open
  // purchase.
  const replies = await Promise.all([demo.post('/compras/tryPayment/false', body), demo.post('/compras/tryPayment/false', body)]);
  // Either request may win, so the statuses are sorted before comparing. The row count below then
  // confirms that the refused one recorded no payment.
  assert.deepEqual(replies.map((r) => r.json.status).sort(), [0, 1]);
  const payments = await t.db.selectFrom('pagamentos').select('id').where('id_compra', '=', purchaseId).execute();
  assert.equal(payments.length, 1);
});
