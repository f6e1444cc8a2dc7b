// Control characters are refused in every text the server takes, in bodies
// and in paths; accents and emoji are kept. Every text a consultant types
// has the length of the table the app's fields read, and a longer one is
// refused with a text that says so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TEXT_LIMITS } from '../src/records/schemas.js';
import {
  BILLING_ADDRESS,
  createTestApp,
  signedInWithClient,
  snapshotTables,
  type TestApp,
  type TestClient,
  type TestReply,
} from './helpers.js';

let t: TestApp;
let demo: TestClient;
let demoId: number;
let demoCpf: string;
let clientId: number;
let personId: number;

/**
 * Gives one value that a strict equality can compare, so a change in any of these tables shows up
 * as a difference.
 */
const snapshot = () => snapshotTables(t.db, ['pessoas', 'clientes', 'consultores', 'compras', 'cestas', 'usuarios']);

before(async () => {
  t = await createTestApp();
  let client;
  // The parentheses make this an assignment to the outer variables instead of a block; `client`
  // stays local because only its two ids are needed later.
  ({ demo, demoId, demoCpf, client } = await signedInWithClient(t, { tag: 'Texto', cpfBase: 500000000 }));
  clientId = client.id;
  personId = client.id_pessoa;
});
after(() => t.close());

/**
 * One sample of each kind: NUL, bell, an escape sequence at the start of the text, DEL, U+0085
 * from the upper control range, and the line break and tab, which count as refused too. A check
 * that covers only codes below 32 would miss DEL and U+0085.
 */
const CONTROLS = ['Ana\u0000', 'Ana\u0007', '\u001b[31mAna', 'Ana\u007f', 'Ana\u0085', 'Ana\nMaria', 'Ana\tMaria'];

type Send = (value: string) => Promise<TestReply>;

/**
 * The text fields of the bodies a consultant sends, each with its request
 * (`label`), its name in a refusal and its limit: the other fields of its
 * body valid, so only the one sent decides.
 */
function textFields(): Array<{ label: string; field: string; limit: number; send: Send }> {
  const L = TEXT_LIMITS;
  // These bodies read ids that the `before` hook sets, so textFields() has to be called from
  // inside a test; at load time they would still be undefined.
  const person = { id: personId, nome: 'Ana', telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' };
  const client = { consultantId: demoId, nome: 'Ana', cpf: '529.982.247-25', telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' };
  const address = { id: personId, ...BILLING_ADDRESS };
  const profile = { cpf: demoCpf, nome: 'Mariana Souza', telefone: '(11) 91234-5678' };
  const card = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123', name: 'ANA' };
  const fields: Array<{ label: string; field: string; limit: number; send: Send }> = [];
  // `as const` keeps the names as literal types, which lets them index the limits table with type
  // checking.
  for (const field of ['nome', 'telefone', 'email'] as const) {
    fields.push({
      label: `updatePerson ${field}`,
      field,
      limit: L.client[field],
      // The computed key comes after the spread, so the probed value replaces the valid one and
      // the other fields stay as they are.
      send: (v) => demo.put('pessoas/updatePerson', { ...person, [field]: v }),
    });
  }
  // Shares the client limits with updatePerson above and adds the cpf, which that request does not
  // send.
  for (const field of ['nome', 'cpf', 'telefone', 'email'] as const) {
    fields.push({
      label: `createClient ${field}`,
      field,
      limit: L.client[field],
      send: (v) => demo.post('clientes/createClient', { ...client, [field]: v }),
    });
  }
  for (const field of ['cep', 'cidade', 'uf', 'bairro', 'rua', 'numero', 'complemento'] as const) {
    fields.push({
      label: `updatePersonAddress ${field}`,
      field,
      limit: L.address[field],
      send: (v) => demo.put('pessoas/updatePersonAddress', { ...address, [field]: v }),
    });
  }
  for (const field of ['cpf', 'nome', 'telefone'] as const) {
    fields.push({
      label: `editConsultor ${field}`,
      field,
      limit: L.profile[field],
      send: (v) => demo.put('consultores/editConsultor', { ...profile, [field]: v }),
    });
  }
  // The card fields sit inside `payment`, so a refusal names them with their path, as in
  // `payment.number`, while the label keeps the short name. The spread has to happen at that inner
  // level to keep the other card fields.
  for (const field of ['number', 'expiry', 'cvc', 'name'] as const) {
    fields.push({
      label: `tryPayment ${field}`,
      field: `payment.${field}`,
      limit: L.card[field],
      send: (v) =>
        demo.post('/compras/tryPayment/false', { payment: { ...card, [field]: v }, amount: '1.00', costumer: { id: personId }, items: [] }),
    });
  }
  fields.push({
    label: 'activateAccount codigo',
    field: 'codigo',
    limit: L.activation.codigo,
    send: (v) => demo.put('/usuarios/activateAccount', { email: 'inativa@exemplo.com.br', codigo: v }),
  });
  return fields;
}

describe('control characters', () => {
  test('are refused in every text field of a body, with a 400 and nothing stored', async () => {
    // Limits play no part here, so only the label and the sender are kept; the fields pushed below
    // are ones textFields() does not list.
    const bodies: Array<[string, Send]> = textFields().map(({ label, send }) => [label, send]);
    bodies.push(['createPurchase cpf_consultor', (v) => demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: v })]);
    bodies.push([
      'addItem nome',
      (v) => demo.post('/cestas/addItem', { id_compra: 1, Codigo: 1001, nome: v, preco: '1,00', quantidade: 1 }),
    ]);
    // The added digits make the password longer, ten characters for "Ana" plus NUL, so that
    // shortness is not what gets it refused.
    bodies.push(['updatePassword senha', (v) => demo.put('/usuarios/updatePassword', { senha: `${v}123456`, token: 'ABCDEFGH' })]);

    const before = await snapshot();
    // 25 requests times seven values gives 175 refusals, with a single comparison of the tables
    // after them.
    for (const [label, send] of bodies) {
      for (const value of CONTROLS) {
        const res = await send(value);
        // JSON.stringify writes characters such as NUL as visible escapes, so the message stays
        // readable.
        assert.equal(res.statusCode, 400, `${label} ${JSON.stringify(value)}: ${res.body}`);
        assert.equal(typeof res.json?.error, 'string');
      }
    }
    assert.equal(await snapshot(), before);
  });

  test('are refused in texts carried by paths; a NUL no longer finds the whole catalogue', async () => {
    // The escapes decode to NUL, bell, ESC and a line break; %40 is only the @ of the address. The
    // check must therefore see the decoded text, not the path as sent.
    for (const url of [
      '/produtos/getAll/%00',
      '/produtos/getAll/perfume%00',
      '/produtos/getByBrand/%07',
      '/produtos/getByCategory/Feminino%1B',
      '/usuarios/getCode/demo%00%40exemplo.com.br',
      '/usuarios/recoverPassword/demo%40exemplo.com.br%0A',
    ]) {
      const res = await demo.get(url);
      // The reply is cut to 80 characters because a search that wrongly succeeds could return a
      // long product list.
      assert.equal(res.statusCode, 400, `${url}: ${res.body.slice(0, 80)}`);
      assert.equal(typeof res.json?.error, 'string');
    }
  });

  test('accents and emoji are kept', async () => {
    // Holds accented letters, a curly apostrophe and an emoji that takes two UTF-16 units. It is
    // read back and compared exactly, so replacing or dropping any of them would fail.
    const nome = 'Conceição 🌸 D’Ávila';
    const res = await demo.put('pessoas/updatePerson', { id: personId, nome, telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' });
    assert.equal(res.json.status, 1);
    assert.equal((await demo.get(`/pessoas/getByPk/${personId}`)).json.dados.nome, nome);
    assert.equal((await demo.get(`/produtos/getAll/${encodeURIComponent('ação 🌸')}`)).statusCode, 200);
  });
});

describe('length limits', () => {
  // Each field of the table, sent at its limit and one character past it.
  function sendersByField(): Array<[string, number, Send]> {
    const L = TEXT_LIMITS;
    // Keeps the field name and not the label, because the expected refusal text is built from it.
    const senders: Array<[string, number, Send]> = textFields().map(({ field, limit, send }) => [field, limit, send]);
    senders.push(['token', L.newPassword.token, (v) => demo.put('/usuarios/updatePassword', { senha: 'segredo123', token: v })]);
    // This address and the search text below travel in the path, where each é is encoded as
    // %C3%A9, six characters for one.
    senders.push(['email', L.mailAddress.email, (v) => demo.get(`/usuarios/recoverPassword/${encodeURIComponent(v)}`)]);
    senders.push(['text', L.search.text, (v) => demo.get(`/produtos/getAll/${encodeURIComponent(v)}`)]);
    return senders;
  }

  test('a text one character past its limit is refused with the limit named, and nothing stored', async () => {
    const before = await snapshot();
    for (const [field, limit, send] of sendersByField()) {
      // An accented letter counts as one character, as the app's field counts it.
      const res = await send('é'.repeat(limit + 1));
      assert.equal(res.statusCode, 400, `${field}: ${res.body}`);
      // Compares the whole body, so the reply may hold nothing but this text, and the number in it
      // must be the limit from the table.
      assert.deepEqual(res.json, { error: `O campo "${field}" aceita no máximo ${limit} caracteres.` }, field);
    }
    assert.equal(await snapshot(), before);
  });

  test('a text at its limit passes the length check', async () => {
    // Some of these requests succeed and are stored, so no later test may count on the person's
    // earlier values. The pattern rejects "no máximo" anywhere in the error, and the general
    // "Requisição inválida." only at its end.
    for (const [field, limit, send] of sendersByField()) {
      // Accented, so a text in a path stays within the router's limit once percent-encoded.
      const res = await send('é'.repeat(limit));
      // Refused for its content (a name of letters is no CPF), never for its length.
      assert.ok(
        res.statusCode === 200 || !/no máximo|Requisição inválida\.$/.test(res.json?.error ?? ''),
        `${field}: ${res.body.slice(0, 200)}`,
      );
    }
  });

  test('a client name of 300 characters names the limit instead of "ausente ou inválido"', async () => {
    // "Ana " is four characters, so 75 repeats make 300; even with the last space trimmed, 299
    // remain. Only the name is out of range, which makes the expected error unambiguous.
    const res = await demo.post('clientes/createClient', {
      consultantId: demoId,
      nome: 'Ana '.repeat(75),
      cpf: '529.982.247-25',
      telefone: '(11) 91234-5678',
      email: 'ana@exemplo.com.br',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json.error, `O campo "nome" aceita no máximo ${TEXT_LIMITS.client.nome} caracteres.`);
  });
});
