// A Pix charge's life through the API: made for the bag's total, read back,
// settled once however often it is told, refused when the bag moved or the
// code expired, and reached only by its own consultant.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';

import { loadConfig } from '../src/config.js';
import type { PixProvider, ProviderChargeState } from '../src/payment/pix/provider.js';
import { TEST_CARDS } from '../src/payment/sandbox.js';
import { webhookSignature } from '../src/routes/pix.js';
import {
  BILLING_ADDRESS,
  createNumberedClient,
  createTestApp,
  DEMO_EMAIL,
  signedInPair,
  type TestApp,
  type TestClient,
  withTestApp,
} from './helpers.js';

/**
 * Given to the app in the before hook and used by the webhook tests to sign their notices, so the
 * two sides agree. The settings test at the end shows that a short secret is refused when the
 * configuration is loaded.
 */
const SECRET = 'segredo-de-teste-com-mais-de-32-caracteres';

/**
 * One app and database serve most of the tests, so rows pile up across them; queries are therefore
 * limited to the current purchase or txid. Tests that need other settings start an app of their
 * own.
 */
let t: TestApp;
let log = '';
let demo: TestClient;
let other: TestClient;
let demoId: number;
let demoCpf: string;
let clientCount = 0;
// Each test's purchase: a fresh client with billing data and two lines.
let clientId: number;
/**
 * Kept apart from the client's id because the address belongs to the person record.
 */
let personId: number;
let purchaseId: number;
/**
 * Product codes of the two bag lines, in the order they were added: the first line has quantity 1,
 * the second 2.
 */
let codes: number[];

/**
 * The default id is evaluated at each call, so it follows the purchase of the running test.
 */
const purchaseRow = (id = purchaseId) => t.db.selectFrom('compras').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Returns card and Pix payments alike, which lets a test prove that a purchase was paid once in
 * total.
 */
const payments = (id = purchaseId) => t.db.selectFrom('pagamentos').selectAll().where('id_compra', '=', id).execute();
/**
 * The total is left out by default: the server works it out, and a total in the body is only
 * checked against its own.
 */
const create = (c = demo, body: Record<string, unknown> = { id_compra: purchaseId }) => c.post('/compras/pix/createCharge', body);
/**
 * Calls the development route that plays the part of the payer's bank. It goes without a CSRF
 * token, and opts comes last so that a test can set the remote address or headers.
 */
const devPay = (txid: string, body?: unknown, opts = {}) => demo.post(`/dev/pix/pay/${txid}`, body, { csrf: false, ...opts });

/** The code's top-level TLV fields, and those of 26 and 62; the CRC checked on the way. */
function readCode(code: string) {
  const tlv = (text: string) => {
    const fields = new Map<string, string>();
    // A length that is not a number turns the position into NaN, and the comparison then ends the
    // loop instead of running forever.
    for (let at = 0; at < text.length;) {
      const length = Number(text.slice(at + 2, at + 4));
      fields.set(text.slice(at, at + 2), text.slice(at + 4, at + 4 + length));
      at += 4 + length;
    }
    return fields;
  };
  const fields = tlv(code);
  let crc = 0xffff;
  // The sum covers everything up to and including the CRC field's id and length, leaving out its
  // four characters.
  for (const ch of code.slice(0, -4)) {
    crc ^= ch.charCodeAt(0) << 8;
    for (let i = 0; i < 8; i += 1) crc = (crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1) & 0xffff;
  }
  assert.equal(fields.get('63'), crc.toString(16).toUpperCase().padStart(4, '0'), 'CRC');
  // A missing field 26 or 62 is read as empty text and gives an empty map, so the test fails on
  // its own assertion and not inside the parser.
  return { fields, account: tlv(fields.get('26') ?? ''), extra: tlv(fields.get('62') ?? '') };
}

before(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk) => (log += chunk.toString()));
  // The default settings supply the receiver and the 30-minute expiry that later assertions
  // expect; the webhook secret is the only addition. Without it the webhook answers 403 to
  // everything.
  t = await createTestApp({ logStream: stream, config: { pix: { ...loadConfig({}).pix, webhookSecret: SECRET } } });
  ({ demo, demoId, demoCpf, other } = await signedInPair(t));
});
after(() => t.close());

beforeEach(async () => {
  // The number grows with each test, and the CPF base differs from the one in the card tests, so
  // each client is made from values of its own.
  const created = await createNumberedClient(demo, demoId, ++clientCount, { tag: 'Pix', cpfBase: 500000000 });
  clientId = created.id;
  personId = created.id_pessoa;
  // Without billing data a charge is refused as cadastro_incompleto, so the address has to be in
  // place before any test asks for a code.
  await demo.put('pessoas/updatePersonAddress', { id: personId, ...BILLING_ADDRESS });
  purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
  const products = await t.db.selectFrom('produtos').select('codigo').where('estoque', '>=', 10).orderBy('codigo').limit(2).execute();
  // Kept so that tests can change or remove these very lines later.
  codes = products.map((p) => p.codigo);
  for (const [i, codigo] of codes.entries()) {
    assert.equal((await demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: codigo, quantidade: i + 1 })).json.status, 1);
  }
});

describe('making the code', () => {
  test('a code for the bag total, reused while it stands, readable by txid and by purchase', async () => {
    // Taken from the purchase row, so the test depends on no particular catalogue price.
    const total = (await purchaseRow()).total_centavos;
    const res = await create(demo, { id_compra: purchaseId, total: (total / 100).toFixed(2) });
    assert.equal(res.json.status, 1, JSON.stringify(res.json));
    const charge = res.json.dados;
    // The sorted names fix the exact shape of the reply. There is no motivo here; it appears once
    // a charge is invalid or has expired.
    assert.deepEqual(Object.keys(charge).sort(), [
      'codigo',
      'criada_em',
      'expira_em',
      'id_compra',
      'id_transacao',
      'paga_em',
      'situacao',
      'txid',
      'valor',
    ]);
    assert.match(charge.txid, /^[A-Za-z0-9]{25}$/);
    assert.equal(charge.situacao, 'ativa');
    assert.equal(charge.valor, total / 100);
    // Empty until the charge is paid, after which it equals the txid.
    assert.equal(charge.id_transacao, '');
    assert.equal(charge.paga_em, null);
    assert.equal(res.json.message, 'Aguardando pagamento');
    // The expiry counts from the charge's own creation time, so the difference is exactly 30
    // minutes, 1,800,000 ms.
    assert.equal(Date.parse(charge.expira_em) - Date.parse(charge.criada_em), 30 * 60 * 1000);

    const { fields, account, extra } = readCode(charge.codigo);
    assert.equal(fields.get('01'), '12');
    assert.equal(account.get('00'), 'br.gov.bcb.pix');
    assert.equal(account.get('01'), 'pix@exemplo.com.br');
    assert.equal(fields.get('53'), '986');
    assert.equal(fields.get('54'), (total / 100).toFixed(2));
    // The receiver comes from the default settings, not from the consultant or the client.
    assert.equal(fields.get('59'), 'Consultoras Demo');
    assert.equal(fields.get('60'), 'Sao Paulo');
    assert.equal(extra.get('05'), charge.txid);

    // Asking again with the bag unchanged must give back the same code, since a second active code
    // would allow the purchase to be paid twice.
    const again = await create();
    assert.equal(again.json.dados.txid, charge.txid);
    assert.equal(again.json.dados.codigo, charge.codigo);
    assert.deepEqual((await demo.get(`/compras/pix/getCharge/${charge.txid}`)).json.dados, charge);
    // The whole reply is compared, message included, so a page opened again shows the same as when
    // the code was made.
    assert.deepEqual((await demo.get(`/compras/pix/getByPurchase/${purchaseId}`)).json, res.json);
    // Nothing is paid or closed by making a code.
    assert.equal((await purchaseRow()).aberta, 1);
    assert.equal((await payments()).length, 0);
  });

  test('simultaneous requests make one code', async () => {
    // Six requests start before any has finished. Looking for an active charge and then inserting
    // one without a guard between the two steps would leave several txids here.
    const replies = await Promise.all(Array.from({ length: 6 }, () => create()));
    assert.equal(new Set(replies.map((r) => r.json.dados.txid)).size, 1);
    const rows = await t.db.selectFrom('pix_cobrancas').select('situacao').where('id_compra', '=', purchaseId).execute();
    // One row, still active, shows that the losing requests did not make charges that were then
    // retired.
    assert.deepEqual(rows, [{ situacao: 'ativa' }]);
  });

  test('refused on the blockers the card refuses on', async () => {
    // The total is optional, but one that is sent must match the bag's.
    const wrongTotal = await create(demo, { id_compra: purchaseId, total: '1.00' });
    assert.equal(wrongTotal.json.status, 0);
    assert.deepEqual(
      wrongTotal.json.bloqueios.map((b: { tipo: string }) => b.tipo),
      ['total_alterado'],
    );

    // An address removed behind the app's back (the client form saves it whole).
    await t.db.updateTable('pessoas').set({ cep: '' }).where('id', '=', personId).execute();
    const noAddress = await create();
    assert.equal(noAddress.json.status, 0);
    assert.equal(noAddress.json.bloqueios[0].tipo, 'cadastro_incompleto');
    assert.equal(noAddress.json.message, 'Cadastre os dados de cobrança antes de finalizar a compra.');

    // The address is still blank at this point, yet the reply speaks only of the empty bag and has
    // no bloqueios: an empty bag is reported ahead of the other obstacles.
    for (const codigo of codes) {
      await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: codigo, quantidade: 0 });
    }
    assert.deepEqual((await create()).json, { status: 0, message: 'A sacola está vazia.' });
    // None of the three refusals may leave a charge behind, not even a retired one.
    assert.equal((await t.db.selectFrom('pix_cobrancas').select('txid').where('id_compra', '=', purchaseId).execute()).length, 0);
  });

  test('the expiry follows PIX_EXPIRY_MINUTES', async () => {
    // The setting is given in minutes as text and kept in milliseconds: '5' becomes 300,000.
    assert.equal(loadConfig({ PIX_EXPIRY_MINUTES: '5' }).pix.expiryMs, 5 * 60 * 1000);
    assert.equal(loadConfig({}).pix.expiryMs, 30 * 60 * 1000);
  });
});

describe('settling through the sandbox', () => {
  test('pays the purchase once and closes the bag as an approved card does', async () => {
    const charge = (await create()).json.dados;
    // Read before paying, to show afterwards that settling left the total as it was.
    const total = (await purchaseRow()).total_centavos;

    const first = await devPay(charge.txid);
    assert.equal(first.json.status, 1, JSON.stringify(first.json));
    assert.equal(first.json.message, 'Pagamento aprovado');
    assert.equal(first.json.dados.situacao, 'paga');
    assert.equal(first.json.dados.id_transacao, charge.txid);
    const second = await devPay(charge.txid);
    // The repeated call must return the very same reply, payment time included, so a settlement
    // that is told twice looks like one told once.
    assert.deepEqual(second.json, first.json);

    const purchase = await purchaseRow();
    // The purchase ends closed, with status 4 and the txid as its transaction: the same state an
    // approved card leaves.
    assert.deepEqual([purchase.aberta, purchase.status, purchase.id_transacao, purchase.total_centavos], [0, 4, charge.txid, total]);
    const rows = await payments();
    assert.equal(rows.length, 1);
    // The payment row takes the txid as its id, which is why the card routes below can look up a
    // Pix payment with no special case.
    assert.deepEqual([rows[0]!.id, rows[0]!.status, rows[0]!.metodo, rows[0]!.amount_centavos], [charge.txid, 4, 'pix', total]);

    // What the app reads after a card payment reads the same after Pix.
    assert.deepEqual((await demo.get(`/compras/getPaymentStatus/${charge.txid}/false`)).json, { status: 4, msg: 'Pagamento aprovado' });
    assert.equal((await demo.post('/compras/updateTransId', { id: purchaseId, id_transacao: charge.txid })).json.status, 1);
    assert.equal((await demo.post('/compras/updateStatus', { id: purchaseId, status: 4 })).json.status, 1);
    assert.equal((await demo.get(`/compras/getOrdersByLink/${charge.txid}`)).json.status, 1);
    assert.equal((await demo.get(`/compras/getByClient/${clientId}`)).json.status, 2);
    const history = (await demo.get(`/compras/getAllByClient/${clientId}`)).json.dados;
    assert.deepEqual(
      history.map((p: { id: number; status: number }) => [p.id, p.status]),
      [[purchaseId, 4]],
    );
    assert.equal((await demo.get(`/compras/pix/getCharge/${charge.txid}`)).json.dados.situacao, 'paga');
    assert.equal((await demo.get(`/compras/pix/getByPurchase/${purchaseId}`)).json.dados.situacao, 'paga');
    // The paid bag takes no other code, and its lines no more changes.
    assert.equal((await create()).json.message, 'Esta compra já foi finalizada e não pode ser alterada.');
  });

  test('settlements at the same moment pay once', async () => {
    const charge = (await create()).json.dados;
    const replies = await Promise.all(Array.from({ length: 8 }, () => devPay(charge.txid)));
    // All eight callers are told it is paid, including those that arrive after the first has
    // settled it; only the number of rows shows that one of them did the work.
    for (const r of replies) assert.equal(r.json.status, 1, JSON.stringify(r.json));
    assert.equal((await payments()).length, 1);
    assert.equal((await purchaseRow()).aberta, 0);
  });

  test('a bag changed after its code was made refuses the old code; a new code pays', async () => {
    const old = (await create()).json.dados;
    // The first line goes from 1 to 3, so the total no longer equals the amount written in the old
    // code.
    await demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: codes[0], quantidade: 3, flag: true });

    const refused = await devPay(old.txid);
    // The payer offers exactly what the code says, but that is no longer the price of the bag, so
    // the purchase must not be closed with it.
    assert.equal(refused.json.status, 0);
    assert.equal(refused.json.motivo, 'sacola_alterada');
    assert.equal(refused.json.message, 'A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.');
    assert.equal((await purchaseRow()).aberta, 1);
    assert.equal((await payments()).length, 0);
    const read = (await demo.get(`/compras/pix/getCharge/${old.txid}`)).json.dados;
    assert.deepEqual([read.situacao, read.motivo], ['invalida', 'sacola_alterada']);
    // Status 2 means that the purchase has no charge in force; the retired one is not offered,
    // though it can still be read by its txid.
    assert.equal((await demo.get(`/compras/pix/getByPurchase/${purchaseId}`)).json.status, 2);

    const fresh = (await create()).json.dados;
    assert.notEqual(fresh.txid, old.txid);
    assert.equal(fresh.valor, (await purchaseRow()).total_centavos / 100);
    // Even a bag changed back to the old total keeps the old code retired.
    assert.equal((await devPay(old.txid)).json.status, 0);
    // Retiring the old charge is final, but it does not stand in the way of the new one.
    assert.equal((await devPay(fresh.txid)).json.status, 1);
    assert.equal((await purchaseRow()).id_transacao, fresh.txid);
  });

  test('a catalogue price moved since the code was made refuses it too', async () => {
    const old = (await create()).json.dados;
    // The bag is not touched, only the price in the catalogue, so settling has to work out the
    // total afresh and not rely on the one stored with the purchase. The new price stays for the
    // later tests, which read their totals instead of assuming them.
    await t.db.updateTable('produtos').set({ preco: '1,00', preco_promocional: '' }).where('codigo', '=', codes[0]!).execute();
    assert.equal((await devPay(old.txid)).json.motivo, 'sacola_alterada');
    assert.equal((await purchaseRow()).aberta, 1);
  });

  test('an expired code leaves the bag open and gives way to a new one', async () => {
    const old = (await create()).json.dados;
    // Moving the expiry one millisecond into the past avoids waiting. The column holds
    // milliseconds since 1970, like Date.now().
    await t.db
      .updateTable('pix_cobrancas')
      .set({ expires_at: Date.now() - 1 })
      .where('txid', '=', old.txid)
      .execute();

    const refused = await devPay(old.txid);
    // The refusal brings the charge along, already marked expirada, so the app can update its page
    // from this one reply.
    assert.deepEqual([refused.json.status, refused.json.motivo, refused.json.dados.situacao], [0, 'expirada', 'expirada']);
    assert.equal(refused.json.message, 'O código Pix expirou. Gere um novo código.');
    assert.equal((await purchaseRow()).aberta, 1);
    assert.equal((await payments()).length, 0);
    assert.equal((await demo.get(`/compras/pix/getCharge/${old.txid}`)).json.dados.situacao, 'expirada');

    const fresh = (await create()).json.dados;
    assert.notEqual(fresh.txid, old.txid);
    assert.equal(fresh.situacao, 'ativa');
  });

  test('paid by card meanwhile, the Pix code can no longer be paid', async () => {
    // The code is made first, while the bag is open; the card then closes the purchase under it.
    const charge = (await create()).json.dados;
    const person = (await demo.get(`/pessoas/getByPk/${personId}`)).json.dados;
    const amount = ((await purchaseRow()).total_centavos / 100).toFixed(2);
    const card = { number: TEST_CARDS.approved, expiry: '12/30', cvc: '123', name: 'ANA P RODRIGUES' };
    assert.equal((await demo.post('/compras/tryPayment/false', { payment: card, amount, costumer: person, items: [] })).json.status, 1);

    const read = (await demo.get(`/compras/pix/getCharge/${charge.txid}`)).json.dados;
    // The reason tells this apart from a changed bag: here no new code can be made, as the
    // purchase is over.
    assert.deepEqual([read.situacao, read.motivo], ['invalida', 'compra_finalizada']);
    const refused = await devPay(charge.txid);
    assert.deepEqual([refused.json.status, refused.json.motivo], [0, 'compra_finalizada']);
    // The one row is the card's payment; the refused Pix attempt added none.
    assert.equal((await payments()).length, 1);
  });

  test("an amount other than the code's is refused", async () => {
    const charge = (await create()).json.dados;
    // Without a body the sandbox pays the amount of the code; valor replaces it, here with one
    // centavo.
    const refused = await devPay(charge.txid, { valor: '0.01' });
    assert.deepEqual([refused.json.status, refused.json.motivo], [0, 'valor_divergente']);
    assert.equal((await purchaseRow()).aberta, 1);
    // The wrong amount did not use up the charge, which is still paid by the right one.
    assert.equal((await devPay(charge.txid, { valor: charge.valor })).json.status, 1);
  });

  test('an unknown txid changes nothing', async () => {
    // A well-formed txid that matches nothing gets a normal reply with status 0, while the hyphen
    // in the next one breaks the format and gets a 400.
    assert.deepEqual((await devPay('NaoExiste123')).json, { status: 0, message: 'Cobrança Pix não encontrada.' });
    assert.equal((await devPay('com-hifen')).statusCode, 400);
  });
});

describe('another consultant', () => {
  test('cannot make, read or find the codes of a purchase not its own', async () => {
    const charge = (await create()).json.dados;
    // Worded as for a purchase that does not exist, so the reply does not reveal that it belongs
    // to someone else.
    assert.deepEqual((await create(other)).json, { status: 0, message: 'Compra não encontrada.' });
    assert.deepEqual((await other.get(`/compras/pix/getCharge/${charge.txid}`)).json, {
      status: 0,
      message: 'Cobrança Pix não encontrada.',
    });
    assert.deepEqual((await other.get(`/compras/pix/getByPurchase/${purchaseId}`)).json, { status: 0, message: 'Compra não encontrada.' });
    // Read from the table itself: the other consultant's request neither added a charge nor
    // replaced the one there.
    const rows = await t.db.selectFrom('pix_cobrancas').select('txid').where('id_compra', '=', purchaseId).execute();
    assert.deepEqual(rows, [{ txid: charge.txid }]);
  });

  test('without a session the routes answer 401', async () => {
    // A client that has not logged in. The purchase id is a real one, so the 401 is about the
    // session alone.
    const anonymous = await t.client();
    assert.equal((await create(anonymous)).statusCode, 401);
    assert.equal((await anonymous.get(`/compras/pix/getByPurchase/${purchaseId}`)).statusCode, 401);
  });
});

describe('the development settlement', () => {
  test("answers only this machine's loopback, as the outbox does", async () => {
    const charge = (await create()).json.dados;
    // Private, IPv4-mapped and link-local addresses are all near the machine but are not loopback,
    // so they are turned away like any other.
    for (const remoteAddress of ['192.168.0.7', '10.0.0.2', '::ffff:192.168.0.7', 'fe80::1']) {
      assert.equal((await devPay(charge.txid, undefined, { remoteAddress })).statusCode, 404, remoteAddress);
    }
    // The connection itself keeps the default address, from which other tests settle, so the
    // header alone brings the 404. The next case does the same with the host name.
    assert.equal((await devPay(charge.txid, undefined, { headers: { 'x-forwarded-for': '192.168.0.7' } })).statusCode, 404);
    assert.equal((await devPay(charge.txid, undefined, { headers: { host: 'evil.example:3376' } })).statusCode, 404);
    assert.equal((await purchaseRow()).aberta, 1);
    // Comes last because it settles the charge: the same txid that was refused above is paid from
    // the IPv6 loopback, which shows that it was payable all along.
    assert.equal((await devPay(charge.txid, undefined, { remoteAddress: '::1' })).json.status, 1);
  });

  test('is absent in production', async () => {
    await withTestApp({ config: { production: true }, seed: false }, async (p) => {
      const c = await p.client();
      // The txid has a valid form, so the 404 means that the route is not there, not that the
      // input was bad.
      assert.equal((await c.post('/dev/pix/pay/ABC123')).statusCode, 404);
    });
  });
});

test('without a receiver (production without the settings) Pix is refused', async () => {
  // Only the pix settings are those of production, where no receiver is assumed; everything else
  // stays as in the other tests, so the usual sign-in works.
  await withTestApp({ config: { pix: loadConfig({ NODE_ENV: 'production' }).pix } }, async (p) => {
    const c = await p.client();
    const id = (await c.login(DEMO_EMAIL)).json.dados.id_usuario;
    const cpf = (await c.get(`/consultores/getByUserId/${id}`)).json.dados.cpf;
    const client = await createNumberedClient(c, id, 1, { tag: 'Semchave', cpfBase: 510000000 });
    const purchase = (await c.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: cpf })).json.dados.id;
    // The bag has no lines yet, and the reply still names the receiver, so the receiver is checked
    // before the bag.
    const res = await c.post('/compras/pix/createCharge', { id_compra: purchase });
    assert.deepEqual(res.json, {
      status: 0,
      message: 'Pagamento por Pix indisponível: o recebedor do Pix não está configurado no servidor.',
    });
    assert.equal((await c.post('/dev/pix/pay/ABC123')).statusCode, 404);
  });
});

describe('the webhook', () => {
  // Returns text and not an object, because the signature is computed over the exact bytes: the
  // string that is signed must be the one that is sent.
  const notice = (txid: string, valor: string) =>
    JSON.stringify({ pix: [{ endToEndId: 'E12345678202612251200abcdefghijk', txid, valor, horario: '2026-12-25T12:00:00Z' }] });
  // With no signature the header is left out altogether, which is a different case from sending a
  // wrong one. The raw body goes out as it is, without being serialised again.
  const hook = (raw: string, signature?: string, c = demo) =>
    c.post('/pix/webhook', undefined, {
      csrf: false,
      rawBody: raw,
      headers: signature === undefined ? {} : { 'x-pix-signature': signature },
    });

  test('a signed notice settles the charge, once however often it comes', async () => {
    const charge = (await create()).json.dados;
    // The amount travels as text with two decimals, so 139.9 has to be written "139.90".
    const raw = notice(charge.txid, charge.valor.toFixed(2));
    // Sent by a client with no session: the signature is the only proof the route asks for. This
    // one has the sha256= prefix and the repeat below has none, and both forms are accepted.
    const signed = await hook(raw, `sha256=${webhookSignature(SECRET, raw)}`, await t.client());
    assert.equal(signed.statusCode, 200, signed.body);
    assert.deepEqual(signed.json, { status: 1, resultados: [{ txid: charge.txid, situacao: 'paga' }] });
    assert.equal((await hook(raw, webhookSignature(SECRET, raw))).json.resultados[0].situacao, 'paga');
    assert.equal((await payments()).length, 1);
    // The notice's endToEndId is kept on the charge, which ties it to the transfer made at the
    // bank.
    const row = await t.db.selectFrom('pix_cobrancas').select('end_to_end_id').where('txid', '=', charge.txid).executeTakeFirstOrThrow();
    assert.equal(row.end_to_end_id, 'E12345678202612251200abcdefghijk');
  });

  test('a wrong, missing or replayed-on-other-bytes signature is refused and changes nothing', async () => {
    const charge = (await create()).json.dados;
    const raw = notice(charge.txid, charge.valor.toFixed(2));
    const good = webhookSignature(SECRET, raw);
    // The added space leaves the JSON meaning the same but changes the bytes, so checking the
    // parsed content would not be enough. The last two cases try a signature of half the length,
    // and one of the full 64 characters that is not hexadecimal; both must end in a plain 403, not
    // an error.
    const cases: Array<[string, string, string | undefined]> = [
      ['another secret', raw, webhookSignature(`${SECRET}x`, raw)],
      ['no signature', raw, undefined],
      ['a signature of other bytes', raw.replace('"pix"', ' "pix"'), good],
      ['a cut signature', raw, good.slice(0, 32)],
      ['not hex', raw, 'z'.repeat(64)],
    ];
    for (const [what, body, signature] of cases) {
      const res = await hook(body, signature);
      assert.equal(res.statusCode, 403, what);
      // All cases get the same text, so the reply does not tell which part of the check failed.
      assert.deepEqual(res.json, { error: 'Assinatura do webhook Pix inválida.' }, what);
    }
    assert.equal((await purchaseRow()).aberta, 1);
    assert.equal((await payments()).length, 0);
  });

  test('a notice for a changed bag or an unknown txid closes nothing and is logged for a person', async () => {
    const charge = (await create()).json.dados;
    // Changes the total after the code was made, so the notice reports money for a bag that no
    // longer matches.
    await demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: codes[0], quantidade: 5, flag: true });
    // Two entries in one notice: each gets a result of its own, in the order sent, and the trouble
    // with the first does not stop the second.
    const raw = JSON.stringify({
      pix: [
        { txid: charge.txid, valor: charge.valor.toFixed(2) },
        { txid: 'Desconhecida1', valor: '10.00' },
      ],
    });
    const res = await hook(raw, webhookSignature(SECRET, raw));
    assert.deepEqual(res.json.resultados, [
      { txid: charge.txid, situacao: 'invalida', motivo: 'sacola_alterada' },
      { txid: 'Desconhecida1', situacao: 'desconhecida' },
    ]);
    assert.equal((await purchaseRow()).aberta, 1);
    // The money has arrived but no purchase was closed, so the log line is what leads a person to
    // it. The log holds the output of the whole run; the txid in the pattern ties the match to
    // this charge.
    assert.match(log, new RegExp(`"txid":"${charge.txid}","motivo":"sacola_alterada".*reconcile it by hand`));
  });

  test('is refused while no secret is set', async () => {
    await withTestApp({ seed: false }, async (u) => {
      const c = await u.client();
      const raw = notice('ABC', '1.00');
      const res = await c.post('/pix/webhook', undefined, {
        csrf: false,
        rawBody: raw,
        headers: { 'x-pix-signature': webhookSignature('', raw) },
      });
      // The message differs from the one for a wrong signature, which shows that the request was
      // stopped by the missing setting.
      assert.deepEqual([res.statusCode, res.json], [403, { error: 'Webhook Pix não configurado.' }]);
    });
  });
});

describe('a provider that is asked', () => {
  test('a payment it reports is settled when the app reads the charge', async () => {
    // The provider below reads this variable whenever it is asked, so assigning to it later
    // changes what the provider reports from then on.
    let told: ProviderChargeState = { state: 'active' };
    const expired: string[] = [];
    const provider: PixProvider = {
      name: 'fake',
      sandbox: false,
      txidLength: 32,
      // The code is built from the txid and the amount, so two charges can never share one by
      // accident.
      createCharge: async ({ txid, amountCentavos }) => ({
        code: `codigo-${txid}-${amountCentavos}`,
        location: `pix.exemplo.com.br/qr/${txid}`,
      }),
      chargeState: async () => told,
      // Records which charges the server gives up. void discards the number that push returns, so
      // the promise resolves to nothing.
      expireCharge: async (txid) => void expired.push(txid),
    };
    // The provider is handed in from outside, so this app calls it in place of the sandbox used
    // elsewhere.
    await withTestApp({ pixProvider: provider }, async (u) => {
      const c = await u.client();
      const id = (await c.login()).json.dados.id_usuario;
      const cpf = (await c.get(`/consultores/getByUserId/${id}`)).json.dados.cpf;
      const client = await createNumberedClient(c, id, 1, { tag: 'Provedor', cpfBase: 520000000 });
      await c.put('pessoas/updatePersonAddress', {
        id: client.id_pessoa,
        cep: '01310-100',
        cidade: 'São Paulo',
        uf: 'SP',
        bairro: 'Bela Vista',
        rua: 'Avenida Paulista',
        numero: '1000',
        complemento: '',
      });
      const purchase = (await c.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: cpf })).json.dados.id;
      const product = await u.db
        .selectFrom('produtos')
        .select('codigo')
        .where('estoque', '>=', 10)
        .orderBy('codigo')
        .executeTakeFirstOrThrow();
      await c.post('/cestas/addItem', { id_compra: purchase, Codigo: product.codigo, quantidade: 1 });

      const first = (await c.post('/compras/pix/createCharge', { id_compra: purchase })).json.dados;
      // The length follows the provider's txidLength, 32 here against 25 in the sandbox.
      assert.match(first.txid, /^[A-Za-z0-9]{32}$/);
      // The provider still answers active, so reading the charge leaves it as it is.
      assert.equal((await c.get(`/compras/pix/getCharge/${first.txid}`)).json.dados.situacao, 'ativa');
      // No sandbox, no development settlement.
      assert.equal((await c.post(`/dev/pix/pay/${first.txid}`)).statusCode, 404);

      // The bag changes: the old code is expired at the provider too.
      await c.put('/cestas/updateQuantity', { id_compra: purchase, Codigo: product.codigo, quantidade: 2, flag: true });
      // Asking for a new code is what retires the old one; the provider has to be told, or the
      // payer could still pay a code the server no longer accepts.
      const second = (await c.post('/compras/pix/createCharge', { id_compra: purchase })).json.dados;
      assert.deepEqual(expired, [first.txid]);

      // Set only now that the second charge exists, because the amount reported must be the one of
      // that charge. Rounding removes the float noise of reais times 100.
      told = { state: 'paid', amountCentavos: Math.round(second.valor * 100), endToEndId: 'E1' };
      // No webhook is sent: the read itself asks the provider, learns of the payment and settles
      // it before answering.
      const read = await c.get(`/compras/pix/getCharge/${second.txid}`);
      assert.equal(read.json.dados.situacao, 'paga');
      const row = await u.db
        .selectFrom('compras')
        .select(['aberta', 'status', 'id_transacao'])
        .where('id', '=', purchase)
        .executeTakeFirstOrThrow();
      // The same end state as through the sandbox: closed, status 4, with the txid as the
      // transaction.
      assert.deepEqual(row, { aberta: 0, status: 4, id_transacao: second.txid });
    });
  });
});

describe('settings', () => {
  test('the receiver is all three settings or none, with a key of a known form', () => {
    // The complete set from which the cases below remove or spoil a setting.
    const full = { PIX_KEY: '12345678901', PIX_RECEIVER_NAME: 'Distribuidora Ltda', PIX_CITY: 'Curitiba' };
    assert.deepEqual(loadConfig(full).pix.receiver, { key: '12345678901', name: 'Distribuidora Ltda', city: 'Curitiba' });
    assert.deepEqual(loadConfig({ ...full, NODE_ENV: 'production' }).pix.receiver?.key, '12345678901');
    // In production nothing is filled in, and Pix is then refused; otherwise a sample receiver is
    // used, as the next line shows.
    assert.equal(loadConfig({ NODE_ENV: 'production' }).pix.receiver, undefined);
    assert.equal(loadConfig({}).pix.receiver?.key, 'pix@exemplo.com.br');
    // The other forms of Pix key: a phone number with its country code, an e-mail address, a
    // random key in UUID form and a 14-digit CNPJ. The 11 digits in full have the form of a CPF.
    for (const key of ['+5511912345678', 'vendas@distribuidora.com.br', '123e4567-e12b-12d1-a456-426655440000', '12345678000199']) {
      assert.equal(loadConfig({ ...full, PIX_KEY: key }).pix.receiver?.key, key);
    }
    // In turn: a key without name and city, a CPF with punctuation, free text as a key, and a city
    // with no ASCII letter that could be written into the code.
    for (const bad of [
      { PIX_KEY: '12345678901' },
      { ...full, PIX_KEY: '123.456.789-01' },
      { ...full, PIX_KEY: 'chave qualquer' },
      { ...full, PIX_CITY: '東京' },
    ]) {
      assert.throws(() => loadConfig(bad), /PIX_/);
    }
    // Zero, a fraction and text are refused, and so is 43201, one minute more than 30 days (30 *
    // 24 * 60 = 43200).
    for (const minutes of ['0', '1.5', 'x', '43201'])
      assert.throws(() => loadConfig({ PIX_EXPIRY_MINUTES: minutes }), /PIX_EXPIRY_MINUTES/);
    // A secret that is set but too short stops the configuration from loading, so the server does
    // not start with a weak one.
    assert.throws(() => loadConfig({ PIX_WEBHOOK_SECRET: 'curto' }), /PIX_WEBHOOK_SECRET/);
  });
});
