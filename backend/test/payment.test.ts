/*
 * Drives card payments through the HTTP routes of one test app and compares the replies with the
 * rows left in the database. Before each test a new client gets a billing address, an open
 * purchase and two bag lines, and the shared variables are pointed at them; the pay helper then
 * sends a card for that purchase. The first group covers the outcomes of a charge, the second what
 * may be done with a payment afterwards and what must not be stored. The app, its database and the
 * captured log last for the whole run, so rows from earlier tests are still there in later ones.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';

import { TEST_CARDS } from '../src/payment/sandbox.js';
import {
  BILLING_ADDRESS,
  createNumberedClient,
  createTestApp,
  signedInPair,
  type TestApp,
  type TestClient,
  type TestReply,
} from './helpers.js';

/**
 * The same CVC goes into the cards built here, so that the storage test has one known value to
 * look for in the tables and the log.
 */
const CVC = '7319';
/**
 * Puts a space after a group of four digits only when another digit follows, so sixteen digits
 * become four groups with no space at the end.
 */
const spaced = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');
const card = (number: string, overrides: Record<string, string> = {}) => ({
  number: spaced(number),
  expiry: '12/30',
  cvc: CVC,
  name: 'ANA P RODRIGUES',
  ...overrides,
});

/**
 * Set once in the before hook and shared by the tests; the purchase variables further down are
 * replaced before each one.
 */
let t: TestApp;
let log = '';
let demo: TestClient;
let other: TestClient;
let demoId: number;
let demoCpf: string;
let clientCount = 0;
// The purchase each test pays: a fresh client with an address and two lines.
let clientId: number;
/**
 * Helpers read this at the moment they are called, so they follow the purchase of the running
 * test.
 */
let purchaseId: number;
let person: Record<string, unknown>;
let amount: string;

/**
 * The default is evaluated on each call, not when the function is defined, so it gives the current
 * purchase. A missing row throws and fails the test.
 */
async function purchaseRow(id = purchaseId) {
  return t.db.selectFrom('compras').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * extra is spread last and so can replace the amount, the costumer or the items. The default items
 * are a token list that need not match the two lines in the bag, and payments still go through:
 * what is charged comes from the stored purchase.
 */
const pay = (payment: Record<string, string>, extra: Record<string, unknown> = {}, c = demo) =>
  c.post('/compras/tryPayment/false', { payment, amount, costumer: person, items: [{ Codigo: 1, qtdOnBasket: 1 }], ...extra });

before(async () => {
  // The log is gathered from the app's start and never cleared, so the storage test can search
  // what earlier requests wrote as well.
  const stream = new PassThrough();
  stream.on('data', (chunk) => (log += chunk.toString()));
  t = await createTestApp({ logStream: stream });
  ({ demo, demoId, demoCpf, other } = await signedInPair(t));
});
after(() => t.close());

beforeEach(async () => {
  // The counter goes up before use, so each test's client is made with a number of its own and
  // none inherits another's open purchase.
  const created = await createNumberedClient(demo, demoId, ++clientCount, { tag: 'Pagante', cpfBase: 300000000 });
  clientId = created.id;
  const id_pessoa = created.id_pessoa;
  await demo.put('pessoas/updatePersonAddress', { id: id_pessoa, ...BILLING_ADDRESS });
  // Read back after the address is saved, so the costumer sent with a payment carries the billing
  // data the server holds.
  person = (await demo.get(`/pessoas/getByPk/${id_pessoa}`)).json.dados;
  purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  // Ordering by code makes the choice repeatable, and the stock floor leaves room for the
  // quantities of 1 and 2 added below.
  const products = await t.db.selectFrom('produtos').select('codigo').where('estoque', '>=', 10).orderBy('codigo').limit(2).execute();
  for (const [i, p] of products.entries()) {
    const res = await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: p.codigo, nome: '', preco: '', quantidade: i + 1 });
    assert.equal(res.json.status, 1);
  }
  // Read only after both lines are in, since the total changes with them. Centavos become text
  // with two decimals: 13990 gives "139.90".
  amount = ((await purchaseRow()).total_centavos / 100).toFixed(2);
});

describe('tryPayment with the test cards', () => {
  test('the approving card pays the purchase, which stops being the open one', async () => {
    // Holds the bag's lines, product and quantity, as they were before paying; they are compared
    // again once the purchase is closed.
    const stockBefore = await t.db.selectFrom('cestas').select(['id_produto', 'quantidade']).where('id_compra', '=', purchaseId).execute();
    const res = await pay(card(TEST_CARDS.approved));
    assert.equal(res.json.status, 1);
    assert.match(res.json.id, /^T[0-9a-f]{24}$/);
    const id = res.json.id;

    assert.deepEqual((await demo.get(`/compras/getPaymentStatus/${id}/false`)).json, { status: 4, msg: 'Pagamento aprovado' });
    // The payment itself has already written the outcome to the purchase. These two calls repeat
    // it from the app's side and must be accepted because they agree with it.
    assert.equal((await demo.post('/compras/updateTransId', { id: purchaseId, id_transacao: id })).json.status, 1);
    assert.equal((await demo.post('/compras/updateStatus', { id: purchaseId, status: 4 })).json.status, 1);
    // Status 2 is the reply when the client has no open purchase left.
    assert.equal((await demo.get(`/compras/getByClient/${clientId}`)).json.status, 2);

    const history = (await demo.get(`/compras/getAllByClient/${clientId}`)).json.dados;
    assert.equal(history.length, 1);
    assert.equal(history[0].status, 4);
    assert.equal(history[0].id_transacao, id);
    assert.equal(history[0].total, Number(amount));
    assert.equal((await demo.get(`/compras/getOrdersByLink/${id}`)).json.status, 1);

    // The paid lines stay as they were; a new bag is a new purchase.
    const lines = await t.db.selectFrom('cestas').select(['id_produto', 'quantidade']).where('id_compra', '=', purchaseId).execute();
    assert.deepEqual(lines, stockBefore);
    const next = await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf });
    assert.notEqual(next.json.dados.id, purchaseId);

    const stored = await t.db.selectFrom('pagamentos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(stored.card_last4, '9017');
    assert.equal(stored.card_brand, 'visa');
    // Rounding is needed because decimal fractions are not exact in floating point: 1.15 * 100
    // gives 114.99999999999999.
    assert.equal(Number(stored.amount_centavos), Math.round(Number(amount) * 100));
  });

  test('the declining card is refused and the bag stays open for another card', async () => {
    const res = await pay(card(TEST_CARDS.declined));
    assert.deepEqual(res.json, { status: 0, message: 'Pagamento recusado pela operadora do cartão.' });
    const open = await demo.get(`/compras/getByClient/${clientId}`);
    assert.equal(open.json.dados.id, purchaseId);
    // A refused card moves the purchase to status 1 but keeps it open. Card data that fails
    // validation leaves it at 0, as a later test shows.
    assert.equal(open.json.dados.status, 1);
    const retry = await pay(card(TEST_CARDS.approved));
    assert.equal(retry.json.status, 1);
    assert.equal((await purchaseRow()).status, 4);
  });

  test('the third card leaves the status unknown; the purchase waits in processing', async () => {
    const res = await pay(card(TEST_CARDS.pending));
    // The 1 here says only that the charge was taken on. The payment's own status, read next, is
    // 0, and the purchase is closed to changes with status 5.
    assert.equal(res.json.status, 1);
    const status = await demo.get(`/compras/getPaymentStatus/${res.json.id}/false`);
    assert.deepEqual(status.json, { status: 0, msg: 'Pagamento em análise' });
    const row = await purchaseRow();
    assert.equal(row.aberta, 0);
    assert.equal(row.status, 5);
    assert.equal(row.id_transacao, res.json.id);
    // The app cannot mark it paid while the payment says otherwise.
    assert.equal((await demo.post('/compras/updateStatus', { id: purchaseId, status: 4 })).json.status, 0);
    assert.equal((await purchaseRow()).status, 5);
  });

  test('the amount is the server total: a numeric total is accepted, another figure is refused', async () => {
    // One centavo below the real total is enough to be refused, so the comparison has no
    // tolerance.
    const wrong = await pay(card(TEST_CARDS.approved), { amount: (Number(amount) - 0.01).toFixed(2) });
    assert.equal(wrong.json.status, 0);
    assert.match(wrong.json.message, /não confere com o total da compra/);
    // A refusal for the amount leaves no payment row and the bag open, which is why the same
    // purchase can be paid a few lines on.
    assert.equal((await t.db.selectFrom('pagamentos').select('id').where('id_compra', '=', purchaseId).execute()).length, 0);
    assert.equal((await purchaseRow()).aberta, 1);
    const numeric = await pay(card(TEST_CARDS.approved), { amount: Number(amount) });
    assert.equal(numeric.json.status, 1);
  });

  test('bad card data is refused with its reason and writes nothing', async () => {
    // These are well-formed requests with unusable cards, so they get status 0 and a message to
    // show, not a 400. The card without a name belongs here too: an absent name counts as a blank
    // one. The last number passes Luhn and is refused later, by the sandbox.
    const cases: Array<[Record<string, string>, string]> = [
      [card(TEST_CARDS.approved, { expiry: '01/20' }), 'Cartão vencido ou validade inválida.'],
      [card('4000123456789018'), 'Número do cartão inválido.'],
      [card(TEST_CARDS.approved, { cvc: '1' }), 'Código de segurança (CVV) inválido.'],
      [{ number: spaced(TEST_CARDS.approved), expiry: '12/30', cvc: CVC }, 'Informe o nome impresso no cartão.'],
      [card('4000123456789009'), 'Cartão não aceito no ambiente de testes.'],
    ];
    for (const [payment, message] of cases) {
      assert.deepEqual((await pay(payment)).json, { status: 0, message });
    }
    assert.equal((await t.db.selectFrom('pagamentos').select('id').where('id_compra', '=', purchaseId).execute()).length, 0);
    const row = await purchaseRow();
    assert.equal(row.aberta, 1);
    // Still 0 and not 1: a card stopped by validation does not count as a declined attempt.
    assert.equal(row.status, 0);
  });

  test('a large bag is charged although its product records exceed the usual body size', async () => {
    // The two descriptions alone are 900 characters, so 150 items make a body of more than
    // 135,000.
    const item = { Codigo: 1001, Descricao: 'x'.repeat(300), Descricao_complementar: 'y'.repeat(600), qtdOnBasket: 1, total: '1.00' };
    const res = await pay(card(TEST_CARDS.approved), { items: Array.from({ length: 150 }, () => item) });
    assert.equal(res.json.status, 1);
  });

  test('an amount that is not a figure is refused', async () => {
    const res = await pay(card(TEST_CARDS.approved), { amount: 'trinta' });
    // Text that is no number fails as a malformed request, whereas a wrong but numeric amount gets
    // a normal reply with status 0.
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json, { error: 'Requisição inválida: campo "amount" ausente ou inválido.' });
  });

  test('an empty bag is not charged', async () => {
    const lines = await t.db.selectFrom('cestas').select('id_produto').where('id_compra', '=', purchaseId).execute();
    // The second line holds two units, yet one call with quantidade 1 is expected to clear it. The
    // amount sent below matches the empty total, so the refusal is about the bag.
    for (const l of lines) await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: l.id_produto, quantidade: 1 });
    assert.deepEqual((await pay(card(TEST_CARDS.approved), { amount: '0.00' })).json, { status: 0, message: 'A sacola está vazia.' });
  });
});

describe('payment records', () => {
  test('updateTransId takes only a transaction of that purchase', async () => {
    const res = await pay(card(TEST_CARDS.approved));
    // Another closed purchase of the same consultant, so the refusal can only come from the
    // transaction not belonging to it, not from ownership. It throws if there is none.
    const { id: otherPurchase } = await t.db
      .selectFrom('compras')
      .select('id')
      .where('id_usuario', '=', demoId)
      .where('id', '<>', purchaseId)
      .where('aberta', '=', 0)
      .executeTakeFirstOrThrow();
    const mismatch = await demo.post('/compras/updateTransId', { id: otherPurchase, id_transacao: res.json.id });
    assert.equal(mismatch.json.status, 0);
    assert.notEqual((await purchaseRow(otherPurchase)).id_transacao, res.json.id);
  });

  test('updateTransId takes only the payment that decided the purchase, so a paid purchase cannot be relabelled declined', async () => {
    const declined = await pay(card(TEST_CARDS.declined));
    assert.equal(declined.json.status, 0);
    // Taken before the second card is tried: at this point the declined attempt is the purchase's
    // single payment row, so the query needs no filter on status.
    const earlier = await t.db.selectFrom('pagamentos').select('id').where('id_compra', '=', purchaseId).executeTakeFirstOrThrow();
    const paid = await pay(card(TEST_CARDS.approved));
    assert.equal(paid.json.status, 1);
    assert.equal((await demo.post('/compras/updateTransId', { id: purchaseId, id_transacao: paid.json.id })).json.status, 1);

    const relabel = await demo.post('/compras/updateTransId', { id: purchaseId, id_transacao: earlier.id });
    assert.equal(relabel.json.status, 0);
    assert.equal((await purchaseRow()).id_transacao, paid.json.id);
    // Going back to status 1 is refused as well, so neither the transaction nor the status can be
    // turned against the approved payment.
    assert.equal((await demo.post('/compras/updateStatus', { id: purchaseId, status: 1 })).json.status, 0);
    assert.equal((await purchaseRow()).status, 4);
  });

  test("another consultant sees the demo payments as missing and cannot pay the demo's client", async () => {
    const res = await pay(card(TEST_CARDS.approved));
    const id = res.json.id;
    // The reply is compared with the one for an id that does not exist, not with a fixed text: the
    // two must be identical, so that nothing tells the other consultant the payment is there.
    assert.deepEqual(
      (await other.get(`/compras/getPaymentStatus/${id}/false`)).json,
      (await other.get('/compras/getPaymentStatus/Tdoesnotexist/false')).json,
    );
    assert.deepEqual(
      (await other.get(`/compras/getOrdersByLink/${id}`)).json,
      (await other.get('/compras/getOrdersByLink/Tdoesnotexist')).json,
    );
    // A second purchase of the demo client, then the other consultant tries to pay it.
    const next = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
    const product = await t.db
      .selectFrom('produtos')
      .select('codigo')
      .where('estoque', '>=', 10)
      .orderBy('codigo')
      .executeTakeFirstOrThrow();
    await demo.post('/cestas/addItem', { id_compra: next, Codigo: product.codigo, nome: '', preco: '', quantidade: 1 });
    // The shared amount belongs to the first purchase, so the total of the new one is read here.
    const total = ((await purchaseRow(next)).total_centavos / 100).toFixed(2);
    const foreign = await pay(card(TEST_CARDS.approved), { amount: total }, other);
    // The same request with a client id that is not there gives the reply to compare with. The
    // amount is right in both, so a difference could come only from the client.
    const absent = await pay(card(TEST_CARDS.approved), { amount: total, costumer: { ...person, id: 999999 } }, other);
    assert.deepEqual(foreign.json, absent.json);
    assert.equal((await purchaseRow(next)).aberta, 1);
  });

  test('neither the card number nor the CVC reach the database or the log', async () => {
    for (const n of Object.values(TEST_CARDS)) await pay(card(n));
    await pay(card(TEST_CARDS.approved, { expiry: '01/20' }));
    // The cast lets a number pass the type check, so a malformed body that holds a real card
    // number and CVC is sent too; its error handling must not write them out.
    await pay({ number: spaced(TEST_CARDS.approved), expiry: 12 as unknown as string, cvc: CVC, name: 'X' });

    const tables = [
      'pessoas',
      'clientes',
      'compras',
      'cestas',
      'metas',
      'pagamentos',
      'consultores',
      'produtos',
      'sessions',
      'mail_outbox',
    ] as const;
    // Numbers are looked for both as plain digits and in the spaced form in which the tests send
    // them.
    const numbers = Object.values(TEST_CARDS).flatMap((n) => [n, spaced(n)]);
    for (const table of tables) {
      const rows = await t.db.selectFrom(table).selectAll().execute();
      for (const row of rows) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          for (const n of numbers) assert.ok(!value.includes(n), `${table} holds a card number`);
          // Compared whole, unlike the card numbers: four digits can turn up by chance inside an
          // id or a phone number.
          assert.notEqual(value, CVC, `${table} holds the CVC`);
        }
      }
    }
    // With an empty log the two checks below would pass without proving anything.
    assert.ok(log.length > 0, 'the log was captured');
    for (const n of numbers) assert.ok(!log.includes(n), 'the log holds a card number');
    // The quotes limit the search to a JSON string value, since the bare digits may occur inside a
    // timestamp or a longer number.
    assert.ok(!log.includes(`"${CVC}"`), 'the log holds the CVC');
  });

  test('malformed payment requests answer 400', async () => {
    const good = { payment: card(TEST_CARDS.approved), amount, costumer: person, items: [] };
    // Each entry is a function, so its request is sent when the loop reaches it and not while the
    // list is being built. The bodies start from a valid one and spoil a single field.
    const cases: Array<[string, () => Promise<TestReply>]> = [
      ['payment missing', () => demo.post('/compras/tryPayment/false', { ...good, payment: undefined })],
      ['payment a text', () => demo.post('/compras/tryPayment/false', { ...good, payment: '4000' })],
      ['costumer without id', () => demo.post('/compras/tryPayment/false', { ...good, costumer: { nome: 'x' } })],
      ['amount an object', () => demo.post('/compras/tryPayment/false', { ...good, amount: {} })],
      ['items not a list', () => demo.post('/compras/tryPayment/false', { ...good, items: 'x' })],
      ['card number too long', () => demo.post('/compras/tryPayment/false', { ...good, payment: card('1'.repeat(100)) })],
      ['status path with a dot', () => demo.get('/compras/getPaymentStatus/a.b/false')],
      ['status out of range', () => demo.post('/compras/updateStatus', { id: purchaseId, status: 8 })],
      ['transaction id with spaces', () => demo.post('/compras/updateTransId', { id: purchaseId, id_transacao: 'a b' })],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 400, label);
      assert.equal(typeof res.json?.error, 'string', label);
    }
  });
});
