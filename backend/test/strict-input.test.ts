// Values whose JSON type is not the one a field takes are refused as they
// come, never coerced: an integer field takes a JSON integer, a text field a
// JSON text, and the few fields the app sends as either take exactly its forms.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addItem, updateQuantity } from '../src/records/basket.js';
import { inTransaction } from '../src/records/db.js';
import { createTestApp, signedInWithClient, snapshotTables, type TestApp, type TestClient, type TestReply } from './helpers.js';

/**
 * These are filled in by the `before` hook, after the tables of requests below have been built.
 * Code that uses them must therefore read them inside a function that runs during a test.
 */
let t: TestApp;
let demo: TestClient;
let demoId: number;
let demoCpf: string;
let clientId: number;
let personId: number;
let purchaseId: number;
let codigo: number;
let total: string;

/** Everything the requests below could change. */
const snapshot = () => snapshotTables(t.db, ['produtos', 'cestas', 'compras', 'pessoas', 'clientes', 'consultores', 'pagamentos']);

before(async () => {
  t = await createTestApp();
  let client;
  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as an assignment to the outer variables.
  ({ demo, demoId, demoCpf, client } = await signedInWithClient(t, { tag: 'Estrita', cpfBase: 400000000 }));
  clientId = client.id;
  personId = client.id_pessoa;
  purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  // A stock of at least ten leaves room for the quantities the valid requests use, and the
  // ordering makes the choice the same on each run. If no product fits, the setup fails here.
  const product = await t.db
    .selectFrom('produtos')
    .select('codigo')
    .where('estoque', '>=', 10)
    .where('preco_promocional', '=', '')
    .orderBy('codigo')
    .executeTakeFirstOrThrow();
  codigo = product.codigo;
  // The item must go in before the total is read, so that the stored sum covers it. The sum is in
  // centavos: 11980 becomes the text "119.80".
  assert.equal((await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: codigo, quantidade: 2 })).json.status, 1);
  const row = await t.db.selectFrom('compras').select('total_centavos').where('id', '=', purchaseId).executeTakeFirstOrThrow();
  total = (Number(row.total_centavos) / 100).toFixed(2);
});
after(() => t.close());

/**
 * A request with its arguments already bound; nothing is sent until it is called.
 */
type Send = () => Promise<TestReply>;

// A field's bad value, sent as raw JSON so that 1e999 and the like reach the server as written.
function body(base: () => Record<string, unknown>, field: string, raw: string): string {
  // The marker is written as a JSON text and then swapped, quotes included, for the raw value:
  // `"quantidade":"@@"` becomes `"quantidade":1e999`. Passing Infinity to JSON.stringify would
  // have written null instead. Only the first marker is replaced, so no base body may contain one
  // ahead of the field, and a raw value must not contain `$`, which replace() treats specially.
  const json = JSON.stringify({ ...base(), [field]: '@@' });
  return json.replace('"@@"', raw);
}

/**
 * The base bodies are functions so that the ids are read when a request is sent. Each probe
 * replaces one field of them and leaves the others as they stand here.
 */
const addItemBody = () => ({ id_compra: purchaseId, Codigo: codigo, nome: 'x', preco: '1,00', quantidade: 1 });
const updateQuantityBody = () => ({ id_compra: purchaseId, Codigo: codigo, quantidade: 1, flag: false });
const deleteItemBody = () => ({ id_compra: purchaseId, Codigo: codigo, quantidade: 2 });
const updateTotalBody = () => ({ id: purchaseId, total });
const createClientBody = () => ({
  consultantId: demoId,
  nome: 'Cliente Novo',
  cpf: '529.982.247-25',
  telefone: '(11) 91234-5678',
  email: 'novo@exemplo.com.br',
});
const updatePersonBody = () => ({ id: personId, nome: 'Nome Novo', telefone: '(11) 91234-5678', email: 'novo@exemplo.com.br' });
const editConsultorBody = () => ({ cpf: demoCpf, nome: 'Nome Novo', telefone: '(11) 91234-5678' });
const createPurchaseBody = () => ({ id_cliente: clientId, cpf_consultor: demoCpf });
const updateStatusBody = () => ({ id: purchaseId, status: 0 });
const tryPaymentBody = () => ({
  payment: { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123', name: 'ANA' },
  amount: total,
  costumer: { id: personId },
  items: [],
});

/**
 * Works in three steps: the url and base body, then the field and its raw value, then the call
 * that sends. The body is built only in the last step, when `demo` and the ids exist. The object
 * argument stays undefined because rawBody carries the exact text.
 */
const post = (url: string, base: () => Record<string, unknown>) => (field: string, raw: string) => () =>
  demo.post(url, undefined, { rawBody: body(base, field, raw) });
const put = (url: string, base: () => Record<string, unknown>) => (field: string, raw: string) => () =>
  demo.put(url, undefined, { rawBody: body(base, field, raw) });

/**
 * Quantities take JSON integers only, so even "2" is on the list. The bare 1e999 is valid JSON
 * that JSON.parse reads as Infinity, which a check for the number type alone would let through.
 */
const ITEM_VALUES = ['"-Infinity"', '"Infinity"', '"1e999"', '1e999', '-1e999', 'true', '[2]', '"0x10"', 'null', '"2"', '1.5', '" 2"'];
/**
 * Number() would accept several of these: "0x10" as 16, "1e3" as 1000, " 15" as 15, true and [1]
 * as 1. A text of plain digits is left out because ids may come that way.
 */
const ID_VALUES = ['"0x10"', 'true', '[1]', 'null', '1e999', '"1e3"', '" 15"', '"15 "', '1.5', '"Infinity"'];
/**
 * String() would make a plausible text of some of these, such as "12345" from the number or "a"
 * from the array, so the type has to be checked before any conversion.
 */
const TEXT_VALUES = ['12345', 'true', 'null', '["a"]', '{}'];
/**
 * Amounts may be numbers or texts, so both forms are probed: a third decimal, a negative, an
 * infinite value, and a text that would be fine without its space, such as "60,00 ".
 */
const MONEY_VALUES = [
  '59.999',
  '"59.999"',
  '"Infinity"',
  '1e999',
  '-1',
  '"-1"',
  'true',
  '"0x10"',
  '"1e3"',
  '" 60,00"',
  '"60,00 "',
  'null',
  '[60]',
];

/**
 * Built while the module loads, so it holds only labels and functions. Each label names the
 * request, the field and the raw value, which is what identifies a failing probe in the loop. A
 * value added to one of the lists above is tried on each field that uses that list.
 */
const refusedBodies: Array<[string, Send]> = [
  ...ITEM_VALUES.map((v): [string, Send] => [`addItem quantidade ${v}`, post('/cestas/addItem', addItemBody)('quantidade', v)]),
  ...ID_VALUES.map((v): [string, Send] => [`addItem id_compra ${v}`, post('/cestas/addItem', addItemBody)('id_compra', v)]),
  ...ID_VALUES.map((v): [string, Send] => [`addItem Codigo ${v}`, post('/cestas/addItem', addItemBody)('Codigo', v)]),
  ...TEXT_VALUES.map((v): [string, Send] => [`addItem nome ${v}`, post('/cestas/addItem', addItemBody)('nome', v)]),
  ['addItem preco as a number', post('/cestas/addItem', addItemBody)('preco', '1')],
  ...ITEM_VALUES.map((v): [string, Send] => [
    `updateQuantity quantidade ${v}`,
    put('/cestas/updateQuantity', updateQuantityBody)('quantidade', v),
  ]),
  ...['"true"', '1', '0', 'null'].map((v): [string, Send] => [
    `updateQuantity flag ${v}`,
    put('/cestas/updateQuantity', updateQuantityBody)('flag', v),
  ]),
  ...ITEM_VALUES.map((v): [string, Send] => [`deleteItem quantidade ${v}`, post('/cestas/deleteItem', deleteItemBody)('quantidade', v)]),
  ...MONEY_VALUES.map((v): [string, Send] => [`updateTotal total ${v}`, put('/compras/updateTotal', updateTotalBody)('total', v)]),
  ...ID_VALUES.map((v): [string, Send] => [`updateTotal id ${v}`, put('/compras/updateTotal', updateTotalBody)('id', v)]),
  ...MONEY_VALUES.map((v): [string, Send] => [`tryPayment amount ${v}`, post('/compras/tryPayment/false', tryPaymentBody)('amount', v)]),
  ...ID_VALUES.map((v): [string, Send] => [
    `createPurchase id_cliente ${v}`,
    post('/compras/createPurchase', createPurchaseBody)('id_cliente', v),
  ]),
  ...TEXT_VALUES.map((v): [string, Send] => [
    `createPurchase cpf_consultor ${v}`,
    post('/compras/createPurchase', createPurchaseBody)('cpf_consultor', v),
  ]),
  ...['"5"', 'true', '1.5', '1e999', 'null'].map((v): [string, Send] => [
    `updateStatus status ${v}`,
    post('/compras/updateStatus', updateStatusBody)('status', v),
  ]),
  ...['true', '1.5', '1e999', 'null', '[1]'].map((v): [string, Send] => [
    `updateTransId id_transacao ${v}`,
    post('/compras/updateTransId', () => ({ id: purchaseId, id_transacao: 'T1' }))('id_transacao', v),
  ]),
  ...TEXT_VALUES.map((v): [string, Send] => [`createClient nome ${v}`, post('clientes/createClient', createClientBody)('nome', v)]),
  ...ID_VALUES.map((v): [string, Send] => [
    `createClient consultantId ${v}`,
    post('clientes/createClient', createClientBody)('consultantId', v),
  ]),
  ...TEXT_VALUES.map((v): [string, Send] => [`updatePerson nome ${v}`, put('pessoas/updatePerson', updatePersonBody)('nome', v)]),
  ...ID_VALUES.map((v): [string, Send] => [`updatePerson id ${v}`, put('pessoas/updatePerson', updatePersonBody)('id', v)]),
  ...TEXT_VALUES.map((v): [string, Send] => [`editConsultor nome ${v}`, put('consultores/editConsultor', editConsultorBody)('nome', v)]),
  ...TEXT_VALUES.map((v): [string, Send] => [
    `auth senha ${v}`,
    post('/usuarios/auth', () => ({ email: 'demo@exemplo.com.br', senha: 'x' }))('senha', v),
  ]),
];

/**
 * The same rule for ids in paths, where everything arrives as text. Number() would read 0x10 as
 * 16, 0b11 as 3, 1e1 as 10, and 1.0 or +1 as 1. %20 is a space, so `12%20` arrives as "12 " and
 * `%2012` as " 12".
 */
const refusedPaths = [
  '/clientes/getByPk/0x10',
  '/clientes/getByPk/1e3',
  '/clientes/getByPk/%2012',
  '/clientes/getByPk/12%20',
  '/clientes/getByPk/Infinity',
  '/clientes/getByPk/-1',
  '/clientes/getByPk/1.0',
  '/clientes/getByPk/+1',
  '/compras/getByClient/0x10',
  '/cestas/getByPurchase/1e1',
  '/pessoas/getByPk/0b11',
  '/consultores/getByUserId/0x1',
  '/consultores/getByUserId/%201',
  '/compras/getAllByClient/Infinity',
];

describe('strict input types', () => {
  test('each probe value answers 400 with a JSON error and writes nothing', async () => {
    // One snapshot covers the whole batch, so a write by any probe shows at the end, though not
    // which probe made it. The local name hides the imported hook.
    const before = await snapshot();
    for (const [label, send] of refusedBodies) {
      const res = await send();
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.equal(typeof res.json?.error, 'string', label);
    }
    for (const url of refusedPaths) {
      const res = await demo.get(url);
      assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      assert.equal(typeof res.json?.error, 'string', url);
    }
    assert.equal(await snapshot(), before);
    // the catalogue is still whole JSON
    assert.equal((await demo.get('/produtos/getAll')).json.status, 1);
  });

  test("the app's own forms are taken: ids as numbers or digits, totals as numbers or two-decimal texts", async () => {
    // The counterpart of the refusals: the same fields in the forms they do take. For a total of
    // "119.80" the cases send 119.8, "119.80", "119,80" and "119.8". The last one sends "0"
    // although the setup put an item in the basket, and it too must answer 1.
    const cases: Array<[string, Send]> = [
      ['id as digits', () => demo.get(`/clientes/getByPk/${clientId}`)],
      [
        'body ids as texts',
        () => demo.put('/cestas/updateQuantity', { id_compra: String(purchaseId), Codigo: String(codigo), quantidade: 2, flag: true }),
      ],
      ['total as received', () => demo.put('/compras/updateTotal', { id: purchaseId, total: Number(total) })],
      ['total with a point', () => demo.put('/compras/updateTotal', { id: purchaseId, total })],
      ['total with a comma', () => demo.put('/compras/updateTotal', { id: purchaseId, total: total.replace('.', ',') })],
      ['total with one decimal', () => demo.put('/compras/updateTotal', { id: purchaseId, total: total.slice(0, -1) })],
      ['whole total', () => demo.put('/compras/updateTotal', { id: purchaseId, total: '0' })],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
      assert.equal(res.json.status, 1, label);
    }
  });
});

describe('stored counts', () => {
  // A second guard below the routes: the record code itself never writes a
  // count or an amount that is not a safe whole number.
  const bad = [Infinity, -Infinity, NaN, 1.5, -1, 2 ** 53];

  // Calls the record functions directly, past the routes. Of the values above, 2 ** 53 is
  // 9007199254740992, one more than Number.MAX_SAFE_INTEGER; it is a whole number, so an integer
  // check alone would accept it.
  test('addItem and updateQuantity refuse a quantity that is not a safe whole number, before writing', async () => {
    const before = await snapshot();
    for (const quantidade of bad) {
      // The last argument is only the message shown if the call does not reject; the kind of error
      // is left open.
      await assert.rejects(
        inTransaction(t.db, (trx) => addItem(trx, demoId, { purchaseId, codigo, quantidade })),
        String(quantidade),
      );
      // The flag is true for Infinity and 2 ** 53 and false for the other four values, so the
      // refusal is tried with both settings.
      await assert.rejects(
        inTransaction(t.db, (trx) => updateQuantity(trx, demoId, { purchaseId, codigo, quantidade, flag: quantidade > 2 })),
        String(quantidade),
      );
    }
    assert.equal(await snapshot(), before);
  });
});
