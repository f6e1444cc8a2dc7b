/*
 * Checks the shopping bag over the app's HTTP routes: opening a purchase, adding, changing and
 * removing lines, and the total that follows from them. Requests go through two signed-in
 * consultants, one who owns the purchases and one who must not reach them, while stock and totals
 * are read straight from the database to confirm what the answers claim. The rule running through
 * the tests is that line, free stock and total move together or not at all. Setup picks two
 * products once and opens a new purchase before each test, but stock carries over from one test to
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { parseMoney } from '../src/money.js';
import { createNumberedClient, createTestApp, OTHER_EMAIL, type TestApp, type TestClient, type TestReply } from './helpers.js';

/**
 * Set once for the whole file, except `clientId` and `purchaseId`, which are replaced before each
 * test. Helpers read them when called, so they always act on the current purchase.
 */
let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoId: number;
let demoCpf: string;
let purchaseId: number;
let clientId: number;
/**
 * Never reset, so each test's client gets a number of its own and does not clash with the ones
 * already in the database.
 */
let clientCount = 0;
// Two products with plenty of stock, one of them with a promotional price.
let plain: { codigo: number; descricao: string; preco: string; estoque: number };
let promo: { codigo: number; preco_promocional: string };

/**
 * Reads the units still free, which is what remains after those held in bags have been taken off.
 */
async function stockOf(codigo: number): Promise<number> {
  const row = await t.db.selectFrom('produtos').select('estoque').where('codigo', '=', codigo).executeTakeFirstOrThrow();
  return Number(row.estoque);
}

/**
 * Asks as the demo consultant and insists on a 200, so it works only for purchases that belong to
 * her.
 */
async function linesOf(id: number) {
  const res = await demo.get(`/cestas/getByPurchase/${id}`);
  assert.equal(res.statusCode, 200);
  return res.json.dados as Array<{ id_produto: number; quantidade: number; preco: string; nome: string; id_compra: number }>;
}

/**
 * The stored total is a whole number of centavos, so it can be compared exactly with what
 * `parseMoney` gives.
 */
async function totalOf(id: number): Promise<number> {
  const row = await t.db.selectFrom('compras').select('total_centavos').where('id', '=', id).executeTakeFirstOrThrow();
  return Number(row.total_centavos);
}

/**
 * The name "x" and the price "0,01" are wrong on purpose: if either turned up in a bag, the app
 * would have believed the request instead of the catalogue. Fields in `extra` come last and
 * replace the defaults.
 */
const add = (codigo: number, quantidade: number, extra: Record<string, unknown> = {}) =>
  demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: codigo, nome: 'x', preco: '0,01', quantidade, ...extra });

before(async () => {
  t = await createTestApp();
  demo = await t.client();
  demoId = (await demo.login()).json.dados.id_usuario;
  demoCpf = (await demo.get(`/consultores/getByUserId/${demoId}`)).json.dados.cpf;
  other = await t.client();
  await other.login(OTHER_EMAIL);
  // The two queries have opposite conditions on the promotional price, so `plain` and `promo` can
  // never be the same product. The minimum of 20 units leaves room for several tests, since bags
  // from finished tests keep the units they reserved.
  plain = await t.db
    .selectFrom('produtos')
    .select(['codigo', 'descricao', 'preco', 'estoque'])
    .where('preco_promocional', '=', '')
    .where('estoque', '>=', 20)
    .orderBy('codigo')
    .executeTakeFirstOrThrow();
  promo = await t.db
    .selectFrom('produtos')
    .select(['codigo', 'preco_promocional'])
    .where('preco_promocional', '<>', '')
    .where('estoque', '>=', 20)
    .orderBy('codigo')
    .executeTakeFirstOrThrow();
});
after(() => t.close());

// Every test starts from a fresh client with an empty open purchase.
beforeEach(async () => {
  // A new client is what gives the test an empty bag. The purchases of earlier clients stay open
  // and are not cleaned up.
  clientId = (await createNumberedClient(demo, demoId, ++clientCount, { tag: 'Sacola', cpfBase: 200000000 })).id;
  const none = await demo.get(`/compras/getByClient/${clientId}`);
  // Status 2 means that the client has no open purchase, which is different from both success and
  // refusal.
  assert.equal(none.json.status, 2);
  const purchase = await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf });
  assert.equal(purchase.json.status, 1);
  purchaseId = purchase.json.dados.id;
});

describe('open purchase', () => {
  test('createPurchase returns the open purchase instead of making a second one', async () => {
    // The client id is sent as text here and as a number in the setup; both must lead to the same
    // open purchase.
    const again = await demo.post('/compras/createPurchase', { id_cliente: String(clientId), cpf_consultor: demoCpf });
    assert.equal(again.json.dados.id, purchaseId);
    const found = await demo.get(`/compras/getByClient/${clientId}`);
    assert.equal(found.json.status, 1);
    assert.equal(found.json.dados.id, purchaseId);
    assert.equal(found.json.dados.total, 0);
    assert.equal(found.json.dados.status, 0);
    assert.match(found.json.dados.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test("a purchase needs the signed-in consultant's CPF and own client", async () => {
    // This CPF is well formed but is not hers, so the request is understood and then refused with
    // status 0 and no purchase in the answer.
    const wrongCpf = await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: '529.982.247-25' });
    assert.equal(wrongCpf.json.status, 0);
    assert.equal(wrongCpf.json.dados, undefined);
    const otherCpf = (await other.get(`/consultores/getByUserId/${(await other.login(OTHER_EMAIL)).json.dados.id_usuario}`)).json.dados.cpf;
    const foreign = await other.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: otherCpf });
    const absent = await other.post('/compras/createPurchase', { id_cliente: 999999, cpf_consultor: otherCpf });
    // A client of another consultant and a client that does not exist must give identical answers,
    // so that nobody learns from the difference which ids are in use.
    assert.deepEqual(foreign.json, absent.json);
    assert.deepEqual((await other.get(`/compras/getByClient/${clientId}`)).json, (await other.get('/compras/getByClient/999999')).json);
  });
});

describe('addItem', () => {
  test("stores the catalogue's name and effective price, not the body's, and reserves the units", async () => {
    const stock = await stockOf(plain.codigo);
    const res = await add(plain.codigo, 2);
    assert.deepEqual(res.json, { status: 1, message: 'Produto adicionado à sacola.' });
    // The price sent is far from the real one; the stored line must still carry the promotional
    // price.
    const promoRes = await add(promo.codigo, 1, { preco: '999,99' });
    assert.equal(promoRes.json.status, 1);

    const lines = await linesOf(purchaseId);
    const line = lines.find((l) => l.id_produto === plain.codigo)!;
    assert.deepEqual(line, { id_produto: plain.codigo, quantidade: 2, preco: plain.preco, nome: plain.descricao, id_compra: purchaseId });
    assert.equal(lines.find((l) => l.id_produto === promo.codigo)!.preco, promo.preco_promocional);
    assert.equal(await stockOf(plain.codigo), stock - 2);
    // With a plain price of 10,00 and a promotion of 5,50, the total would be 1000 * 2 + 550 =
    // 2550 centavos.
    assert.equal(await totalOf(purchaseId), parseMoney(plain.preco)! * 2 + parseMoney(promo.preco_promocional)!);
  });

  test('a product already in the bag has its quantity raised', async () => {
    await add(plain.codigo, 1);
    // The code is sent as text, and it must still find the line made with the number. Otherwise
    // the bag would end up with two lines instead of one line of 1 + 3 = 4 units.
    const res = await add(String(plain.codigo) as unknown as number, 3);
    assert.deepEqual(res.json, { status: 1, message: 'Quantidade do produto atualizada na sacola.' });
    const lines = await linesOf(purchaseId);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].quantidade, 4);
  });

  test('more than the free stock is refused with the count left, and nothing changes', async () => {
    // With 3 units free, adding 2 leaves 1, so the next 2 are refused and the message names the 1
    // left. Adding that one empties the stock, and the last attempt gets the other message. The
    // line ends at 3, the sum of the accepted requests alone.
    await t.db.updateTable('produtos').set({ estoque: 3 }).where('codigo', '=', plain.codigo).execute();
    try {
      assert.equal((await add(plain.codigo, 2)).json.status, 1);
      const over = await add(plain.codigo, 2);
      assert.deepEqual(over.json, { status: 0, message: 'Quantidade indisponível: resta apenas 1 unidade em estoque.' });
      assert.equal((await add(plain.codigo, 1)).json.status, 1);
      const empty = await add(plain.codigo, 1);
      assert.deepEqual(empty.json, { status: 0, message: 'Produto sem estoque disponível.' });
      assert.equal((await linesOf(purchaseId))[0].quantidade, 3);
      assert.equal(await stockOf(plain.codigo), 0);
    } finally {
      // Runs even when a check fails, or the tests that follow would find no stock. The figure is
      // simply plentiful, not the earlier one, which is why other tests read the stock when they
      // start instead of assuming it.
      await t.db.updateTable('produtos').set({ estoque: 50 }).where('codigo', '=', plain.codigo).execute();
    }
  });

  test('an unknown product is refused', async () => {
    const res = await add(987654321, 1);
    assert.deepEqual(res.json, { status: 0, message: 'Produto não encontrado.' });
  });
});

describe('updateQuantity', () => {
  // `quantidade` is the quantity the line should end up with, not a difference. `flag` tells the
  // direction: true for a plus, false for a minus.
  const setQty = (quantidade: number, flag: boolean, codigo = plain.codigo) =>
    demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: codigo, quantidade, flag });

  test('plus and minus move the line, the stock and the total together', async () => {
    await add(plain.codigo, 1);
    // Read after the first unit was added, so going from 1 to 3 takes 2 more units, and coming
    // back to 2 leaves the stock 1 below this figure.
    const stock = await stockOf(plain.codigo);
    assert.deepEqual((await setQty(3, true)).json, { status: 1, message: '' });
    assert.equal(await stockOf(plain.codigo), stock - 2);
    assert.equal(await totalOf(purchaseId), parseMoney(plain.preco)! * 3);
    assert.equal((await setQty(2, false)).json.message, '');
    assert.equal(await stockOf(plain.codigo), stock - 1);
    assert.equal((await linesOf(purchaseId))[0].quantidade, 2);
  });

  test('minus down to 0 keeps the line at 0 and gives every unit back', async () => {
    // Read before the unit is added, so the stock must return to exactly this value. Unlike
    // deleteItem, a minus down to 0 leaves the line in the bag.
    const stock = await stockOf(plain.codigo);
    await add(plain.codigo, 1);
    assert.equal((await setQty(0, false)).json.message, '');
    const lines = await linesOf(purchaseId);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].quantidade, 0);
    assert.equal(await totalOf(purchaseId), 0);
    assert.equal(await stockOf(plain.codigo), stock);
  });

  test('a plus beyond the free stock is refused with a reason and leaves the line', async () => {
    await add(plain.codigo, 1);
    // The stock is emptied after the bag already holds its unit, so only the one extra unit asked
    // for next can fail.
    await t.db.updateTable('produtos').set({ estoque: 0 }).where('codigo', '=', plain.codigo).execute();
    try {
      const res = await setQty(2, true);
      assert.equal(res.json.message, 'Produto sem estoque disponível.');
      assert.equal((await linesOf(purchaseId))[0].quantidade, 1);
    } finally {
      await t.db.updateTable('produtos').set({ estoque: 50 }).where('codigo', '=', plain.codigo).execute();
    }
  });

  test('a plus or minus that arrives after a later change does not move the line back', async () => {
    await add(plain.codigo, 1);
    await setQty(3, true);
    // The line is at 3, so a plus that asks for 2 is out of date and is ignored without an error.
    // In the same way, a minus that asks for 2 is ignored below, once the line is at 1. Applying
    // the quantity without looking at the direction would undo the later change.
    assert.equal((await setQty(2, true)).json.message, '');
    assert.equal((await linesOf(purchaseId))[0].quantidade, 3);
    await setQty(1, false);
    assert.equal((await setQty(2, false)).json.message, '');
    assert.equal((await linesOf(purchaseId))[0].quantidade, 1);
  });

  test('a product that is not in the bag is refused', async () => {
    const res = await setQty(2, true, promo.codigo);
    assert.equal(res.json.message, 'Produto não encontrado na sacola.');
  });
});

describe('deleteItem', () => {
  test('removes the whole line, gives the units back and answers status and msg', async () => {
    const stock = await stockOf(plain.codigo);
    await add(plain.codigo, 3);
    await add(promo.codigo, 1);
    // The quantity the app sends does not decide how much goes back.
    const res = await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: plain.codigo, quantidade: 1 });
    // This route names its text `msg`, where addItem uses `message`; the exact comparison keeps
    // the two from being swapped.
    assert.deepEqual(res.json, { status: 1, msg: 'Produto removido da sacola.' });
    assert.equal(await stockOf(plain.codigo), stock);
    assert.deepEqual(
      (await linesOf(purchaseId)).map((l) => l.id_produto),
      [promo.codigo],
    );
    assert.equal(await totalOf(purchaseId), parseMoney(promo.preco_promocional)!);
    // A second removal finds no line and must say so; giving the units back again would raise the
    // stock above the real figure.
    const again = await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: plain.codigo, quantidade: 3 });
    assert.deepEqual(again.json, { status: 0, msg: 'Produto não encontrado na sacola.' });
  });
});

describe('updateTotal', () => {
  test('the total follows the lines whatever figure is sent', async () => {
    await add(plain.codigo, 2);
    const expected = parseMoney(plain.preco)! * 2;
    // The total sent is wrong on purpose. The answer gives the real one in reais, while the table
    // holds centavos, hence the division by 100.
    const res = await demo.put('/compras/updateTotal', { id: purchaseId, total: 1 });
    assert.equal(res.json.status, 1);
    assert.equal(res.json.dados.total, expected / 100);
    assert.equal(await totalOf(purchaseId), expected);
    const exact = await demo.put('/compras/updateTotal', { id: purchaseId, total: (expected / 100).toFixed(2) });
    assert.equal(exact.json.message, undefined);
  });
});

describe('access and closed purchases', () => {
  test("another consultant's purchase answers exactly as a missing one and stays untouched", async () => {
    await add(plain.codigo, 2);
    const stock = await stockOf(plain.codigo);
    // Each call takes the purchase id as an argument, so the very same request can be sent for
    // another consultant's purchase and for one that does not exist.
    const calls: Array<[string, (id: number) => Promise<TestReply>]> = [
      ['getByPurchase', (id) => other.get(`/cestas/getByPurchase/${id}`)],
      ['addItem', (id) => other.post('/cestas/addItem', { id_compra: id, Codigo: plain.codigo, nome: 'x', preco: '1,00', quantidade: 1 })],
      ['updateQuantity', (id) => other.put('/cestas/updateQuantity', { id_compra: id, Codigo: plain.codigo, quantidade: 9, flag: true })],
      ['deleteItem', (id) => other.post('/cestas/deleteItem', { id_compra: id, Codigo: plain.codigo, quantidade: 2 })],
      ['updateTotal', (id) => other.put('/compras/updateTotal', { id, total: 0 })],
      ['updateStatus', (id) => other.post('/compras/updateStatus', { id, status: 4 })],
      ['updateTransId', (id) => other.post('/compras/updateTransId', { id, id_transacao: 'T1' })],
    ];
    for (const [label, call] of calls) {
      const foreign = await call(purchaseId);
      const absent = await call(999999);
      assert.equal(foreign.statusCode, absent.statusCode, label);
      assert.deepEqual(foreign.json, absent.json, label);
      assert.equal(foreign.json.dados, undefined, label);
    }
    // Equal answers alone would not show that nothing happened. Any of the writes above, had it
    // gone through, would have changed the quantity of 2, the stock or the total.
    assert.equal((await linesOf(purchaseId))[0].quantidade, 2);
    assert.equal(await stockOf(plain.codigo), stock);
    assert.equal(await totalOf(purchaseId), parseMoney(plain.preco)! * 2);
  });

  test('a finished purchase keeps its lines: bag writes are refused', async () => {
    // Takes a closed purchase of the demo consultant that already has lines, so a refusal can only
    // come from its being finished and not from its owner or an empty bag.
    const paid = await t.db
      .selectFrom('compras')
      .innerJoin('cestas', 'cestas.id_compra', 'compras.id')
      .select(['compras.id', 'cestas.id_produto', 'cestas.quantidade'])
      .where('compras.aberta', '=', 0)
      .where('compras.status', '=', 4)
      .where('compras.id_usuario', '=', demoId)
      .executeTakeFirstOrThrow();
    const closed = 'Esta compra já foi finalizada e não pode ser alterada.';
    const addRes = await demo.post('/cestas/addItem', { id_compra: paid.id, Codigo: plain.codigo, nome: 'x', preco: '1', quantidade: 1 });
    assert.deepEqual(addRes.json, { status: 0, message: closed });
    // Lowering the quantity to 0 would give units back to the stock, so this direction has to be
    // refused as firmly as adding.
    const qty = await demo.put('/cestas/updateQuantity', { id_compra: paid.id, Codigo: paid.id_produto, quantidade: 0, flag: false });
    assert.equal(qty.json.message, closed);
    const del = await demo.post('/cestas/deleteItem', { id_compra: paid.id, Codigo: paid.id_produto, quantidade: 1 });
    assert.deepEqual(del.json, { status: 0, msg: closed });
    const lines = await linesOf(paid.id);
    assert.equal(lines.find((l) => l.id_produto === paid.id_produto)!.quantidade, paid.quantidade);
  });

  test('malformed bag requests answer 400', async () => {
    // A valid request; each addItem case below spoils one field of it, so the 400 can be put down
    // to that field. A field set to undefined is dropped from the JSON and so counts as missing.
    const body = { id_compra: purchaseId, Codigo: plain.codigo, nome: 'x', preco: '1,00', quantidade: 1 };
    // The requests are wrapped in functions, so they are sent one at a time by the loop and not
    // all at once when the list is built.
    const cases: Array<[string, () => Promise<TestReply>]> = [
      ['quantity 0 on add', () => demo.post('/cestas/addItem', { ...body, quantidade: 0 })],
      ['fractional quantity', () => demo.post('/cestas/addItem', { ...body, quantidade: 1.5 })],
      ['huge quantity', () => demo.post('/cestas/addItem', { ...body, quantidade: 1e9 })],
      ['Codigo missing', () => demo.post('/cestas/addItem', { ...body, Codigo: undefined })],
      ['Codigo with letters', () => demo.post('/cestas/addItem', { ...body, Codigo: '12a' })],
      ['id_compra an object', () => demo.post('/cestas/addItem', { ...body, id_compra: { $gt: 0 } })],
      [
        'negative quantity update',
        () => demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: plain.codigo, quantidade: -1, flag: false }),
      ],
      ['flag missing', () => demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: plain.codigo, quantidade: 1 })],
      [
        'flag a word',
        () => demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: plain.codigo, quantidade: 1, flag: 'sim' }),
      ],
      ['deleteItem without body', () => demo.post('/cestas/deleteItem')],
      ['purchase path not numeric', () => demo.get('/cestas/getByPurchase/1;drop')],
      ['total not an amount', () => demo.put('/compras/updateTotal', { id: purchaseId, total: 'muito' })],
      ['total negative', () => demo.put('/compras/updateTotal', { id: purchaseId, total: -5 })],
      ['client path not numeric', () => demo.get('/compras/getByClient/x')],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      // Input that cannot be read answers 400 with an `error` text, whereas a request that is
      // understood but refused, such as an unknown product, carries its reason in `message` or
      // `msg`.
      assert.equal(res.statusCode, 400, label);
      assert.equal(typeof res.json?.error, 'string', label);
    }
  });
});
