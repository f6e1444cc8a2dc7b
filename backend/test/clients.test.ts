/*
 * Drives the client and person endpoints through two signed-in consultants, `demo` and `other`,
 * and checks what is stored as well as what is answered. One app is started before the first test
 * and shared to the end, so records written by one test are still there for the next. The order
 * matters: the seed counts are checked before anything is created, and the duplicate-CPF cases
 * need the client that an earlier test adds. Ownership checks send the same request for a foreign
 * record and for an absent id and expect identical replies. The deletion test also reads the
 * database directly to follow stock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { completeCpf, isValidCpf } from '../src/cpf.js';
import { createTestApp, OTHER_EMAIL, type TestApp, type TestClient, type TestReply } from './helpers.js';

let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoId: number;
let otherId: number;

/**
 * Needs `t` to be assigned already. Returns the session together with the user id from the login
 * reply, because the list route and `createClient` take that id explicitly. A failed login stops
 * here on the status assertion instead of surfacing later as odd ids.
 */
async function signedIn(email?: string): Promise<[TestClient, number]> {
  const c = await t.client();
  const res = await c.login(email);
  assert.equal(res.json.status, 1);
  return [c, res.json.dados.id_usuario];
}

/**
 * Fetches the list anew on every call, so calling it before and after an action shows what that
 * action changed. The cast is unchecked at run time; only the HTTP status is asserted.
 */
async function clientsOf(c: TestClient, id: number) {
  const res = await c.get(`/clientes/getByConsultantId/${id}`);
  assert.equal(res.statusCode, 200);
  return res.json.dados as Array<{ id: number; id_pessoa: number }>;
}

/**
 * A function and not a constant, because `demoId` is unset until the `before` hook has run.
 * Overrides are spread last and so replace the defaults. The default CPF is the same on every
 * call, so a second unmodified client for the same consultant counts as a duplicate.
 */
const newClient = (overrides: Record<string, unknown> = {}) => ({
  consultantId: demoId,
  nome: 'Roberta Campos Freitas',
  cpf: completeCpf('123456780'),
  telefone: '(11) 91234-5678',
  email: 'roberta@exemplo.com.br',
  ...overrides,
});

// The app must exist before `signedIn` uses `t`, and both sessions must exist before a test builds
// a request from `demoId` or `otherId`.
before(async () => {
  t = await createTestApp();
  [demo, demoId] = await signedIn();
  [other, otherId] = await signedIn(OTHER_EMAIL);
});
// The arrow delays reading `t` until the hook runs; at load time it is still undefined.
after(() => t.close());

describe('client list and records', () => {
  test('the own list holds the seeded clients; another consultant id gives an empty list', async () => {
    const own = await clientsOf(demo, demoId);
    // Holds only while no test has added or removed a client, so this check has to stay ahead of
    // the `createClient` and `deleteClient` groups.
    assert.ok(own.length >= 8 && own.length <= 12);
    for (const c of own) assert.equal(typeof c.id_pessoa, 'number');
    // The session is `demo` but the id belongs to `other`. The reply is a success with an empty
    // list, so it does not tell that the other consultant has clients.
    const peek = await demo.get(`/clientes/getByConsultantId/${otherId}`);
    assert.deepEqual(peek.json, { status: 1, dados: [] });
  });

  test('the seeded persons have valid CPFs, and only some have a billing address', async () => {
    const persons = [];
    for (const c of await clientsOf(demo, demoId)) persons.push((await demo.get(`/pessoas/getByPk/${c.id_pessoa}`)).json.dados);
    for (const p of persons) {
      assert.ok(isValidCpf(p.cpf), p.cpf);
      // Accepts both eight-digit and nine-digit numbers, such as (11) 3333-4444 and (11)
      // 91234-5678.
      assert.match(p.telefone, /^\(\d{2}\) \d{4,5}-\d{4}$/);
      if (p.cep) assert.match(p.cep, /^\d{5}-\d{3}$/);
    }
    // The seed must contain both kinds of person. If each one had a CEP, or none did, the
    // conditional check in the loop above would be pointless or would never run.
    assert.ok(persons.some((p) => p.cep) && persons.some((p) => !p.cep));
    assert.ok((await clientsOf(other, otherId)).length >= 2);
  });

  test('a client and its person are reachable by their owner only, and look missing to others', async () => {
    const [first] = await clientsOf(demo, demoId);
    const client = await demo.get(`/clientes/getByPk/${first.id}`);
    assert.equal(client.json.dados.id_pessoa, first.id_pessoa);
    const person = await demo.get(`/pessoas/getByPk/${first.id_pessoa}`);
    assert.match(person.json.dados.cpf, /^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
    assert.equal(typeof person.json.dados.nome, 'string');

    // The reply for an id that does not exist serves as the yardstick: a foreign record must
    // produce exactly the same body, or its existence could be told from the difference.
    const absentClient = await other.get('/clientes/getByPk/999999');
    const foreignClient = await other.get(`/clientes/getByPk/${first.id}`);
    assert.deepEqual(foreignClient.json, absentClient.json);
    // Equality alone would also hold if both replies carried data, so the absence of `dados` is
    // checked separately.
    assert.equal(foreignClient.json.dados, undefined);

    const absentPerson = await other.get('/pessoas/getByPk/999999');
    const foreignPerson = await other.get(`/pessoas/getByPk/${first.id_pessoa}`);
    assert.deepEqual(foreignPerson.json, absentPerson.json);
    assert.equal(foreignPerson.statusCode, absentPerson.statusCode);
  });

  test('without a session the records answer 401', async () => {
    // A fresh client that never logs in, asking for a list that does exist, so the 401 comes from
    // the lacking session and not from the id.
    const anon = await t.client();
    const res = await anon.get(`/clientes/getByConsultantId/${demoId}`);
    assert.equal(res.statusCode, 401);
  });
});

describe('createClient', () => {
  test('creates a client whose person carries the data sent', async () => {
    const res = await demo.post('clientes/createClient', newClient());
    assert.equal(res.json.status, 1);
    const list = await clientsOf(demo, demoId);
    // The create reply gives the client id; the list then supplies the `id_pessoa` needed to read
    // the person.
    const created = list.find((c) => c.id === res.json.dados.id);
    assert.ok(created);
    const person = await demo.get(`/pessoas/getByPk/${created.id_pessoa}`);
    assert.equal(person.json.dados.nome, 'Roberta Campos Freitas');
    assert.equal(person.json.dados.cpf, completeCpf('123456780'));
    // A person created without an address reads back with an empty string as `cep`, not null.
    assert.equal(person.json.dados.cep, '');
  });

  test('refusals carry a reason in error', async () => {
    // Differs from the CPF in `newClient`, so cases using it cannot be refused as duplicates and
    // fail on the field they mean to spoil.
    const valid = completeCpf('987654320');
    // Shifts only the last check digit by one, wrapping 9 to 0. The base 987654320 completes to
    // check digits 29, so the spoiled number ends in 20.
    const badDigit = valid.slice(0, -1) + String((Number(valid.slice(-1)) + 1) % 10);
    // Both duplicate cases rely on the client created by the previous test. The second sends bare
    // digits, so the comparison must ignore punctuation.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['wrong check digit', { cpf: badDigit }, 'CPF inválido.'],
      ['eleven equal digits', { cpf: '111.111.111-11' }, 'CPF inválido.'],
      ['blank name', { nome: '   ', cpf: valid }, 'Informe o nome do cliente.'],
      ['CPF already among the own clients', { cpf: completeCpf('123456780') }, 'Já existe um cliente cadastrado com este CPF.'],
      [
        'CPF already among the own clients, typed without points',
        { cpf: completeCpf('123456780').replace(/\D/g, '') },
        'Já existe um cliente cadastrado com este CPF.',
      ],
      ['another consultant as owner', { consultantId: otherId, cpf: valid }, 'Consultor inválido.'],
      ['phone too short', { telefone: '(11) 1234-567', cpf: valid }, 'Telefone inválido.'],
      ['e-mail without @', { email: 'roberta.exemplo.com.br', cpf: valid }, 'E-mail inválido.'],
    ];
    // Compared again after the loop: a refusal must not leave a client behind.
    const before = (await clientsOf(demo, demoId)).length;
    for (const [label, overrides, error] of cases) {
      const res = await demo.post('clientes/createClient', newClient(overrides));
      assert.equal(res.statusCode, 200, label);
      // Refused input that is well formed answers 200 with status 0, unlike the malformed requests
      // below, which answer 400. The exact match also rules out extra keys.
      assert.deepEqual(res.json, { status: 0, error }, label);
    }
    assert.equal((await clientsOf(demo, demoId)).length, before);
  });

  test('the same CPF may be a client of another consultant', async () => {
    // Sends the CPF that `demo` already has on its list, which shows that uniqueness holds per
    // consultant and not across the whole table.
    const res = await other.post('clientes/createClient', newClient({ consultantId: otherId }));
    assert.equal(res.json.status, 1);
  });

  test('malformed bodies and paths answer 400 with an error text', async () => {
    // Each case holds a function, so its request goes out only when the loop reaches it and a
    // failure is reported under its own label.
    const cases: Array<[string, () => Promise<TestReply>]> = [
      ['no body', () => demo.post('clientes/createClient')],
      ['cpf missing', () => demo.post('clientes/createClient', { ...newClient(), cpf: undefined })],
      ['nome an object', () => demo.post('clientes/createClient', newClient({ nome: { x: 1 } }))],
      ['consultantId not numeric', () => demo.post('clientes/createClient', newClient({ consultantId: 'abc' }))],
      ['nome too long', () => demo.post('clientes/createClient', newClient({ nome: 'a'.repeat(500) }))],
      ['body a list', () => demo.post('clientes/createClient', [newClient()])],
      ['broken JSON', () => demo.post('clientes/createClient', undefined, { rawBody: '{"nome":' })],
      ['id not a number', () => demo.get('/clientes/getByPk/abc')],
      ['id zero', () => demo.get('/clientes/getByPk/0')],
      ['id beyond an integer column', () => demo.get('/clientes/getByPk/99999999999')],
      ['person id negative', () => demo.get('/pessoas/getByPk/-4')],
      ['updatePerson without id', () => demo.put('pessoas/updatePerson', { nome: 'X', telefone: '', email: '' })],
      [
        'updatePersonAddress with a list as cep',
        () => demo.put('pessoas/updatePersonAddress', { id: 1, cep: [], cidade: 'a', uf: 'SP', rua: 'a', numero: '1' }),
      ],
      ['deleteClient with a text id', () => demo.put('/clientes/deleteClient/abc/1')],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 400, label);
      // Optional chaining turns a reply without JSON into a labelled assertion failure instead of
      // a TypeError.
      assert.equal(typeof res.json?.error, 'string', label);
    }
  });
});

describe('person edits', () => {
  test('updatePerson saves name, phone and e-mail; the CPF stays', async () => {
    const [first] = await clientsOf(demo, demoId);
    // Read before the edit, since the request sends no `cpf` and the stored value must survive the
    // update unchanged.
    const beforeEdit = (await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados;
    const res = await demo.put('pessoas/updatePerson', {
      id: first.id_pessoa,
      nome: 'Ana Paula Rodrigues Neves',
      telefone: '(11) 3333-4444',
      email: 'ana.neves@exemplo.com.br',
    });
    assert.equal(res.json.status, 1);
    const after = (await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados;
    assert.equal(after.nome, 'Ana Paula Rodrigues Neves');
    assert.equal(after.telefone, '(11) 3333-4444');
    assert.equal(after.cpf, beforeEdit.cpf);
  });

  test('person edit refusals keep the stored person', async () => {
    const [first] = await clientsOf(demo, demoId);
    const stored = (await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados;
    const base = { id: first.id_pessoa, nome: 'Nome Novo', telefone: '(11) 3333-4444', email: 'novo@exemplo.com.br' };
    // Each case spoils one field and leaves the rest of `base` valid, so the message shows which
    // rule refused it. Here the text comes under `message`, whereas `createClient` puts it under
    // `error`.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ nome: '  ' }, 'Informe o nome do cliente.'],
      [{ telefone: '(11) 1234-567' }, 'Telefone inválido.'],
      [{ email: 'novo.exemplo.com.br' }, 'E-mail inválido.'],
    ];
    for (const [overrides, message] of cases) {
      const res = await demo.put('pessoas/updatePerson', { ...base, ...overrides });
      assert.deepEqual(res.json, { status: 0, message });
    }
    // The name in `base` is valid in the phone and e-mail cases, so saving fields one at a time
    // before a refusal would show up here.
    assert.deepEqual((await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados, stored);
  });

  test('updatePersonAddress normalises CEP and UF and keeps optional fields empty', async () => {
    // Takes the second client, leaving alone the first one, which the `updatePerson` tests edit.
    const [, second] = await clientsOf(demo, demoId);
    // The id goes out as a numeric string and is accepted. Stored values differ from those sent:
    // 04538133 becomes 04538-133, sp becomes SP, and the single space in `bairro` becomes an empty
    // string.
    const res = await demo.put('pessoas/updatePersonAddress', {
      id: String(second.id_pessoa),
      cep: '04538133',
      cidade: 'São Paulo',
      uf: 'sp',
      bairro: ' ',
      rua: 'Avenida Brigadeiro Faria Lima',
      numero: '3477',
      complemento: '',
    });
    assert.equal(res.json.status, 1);
    const p = (await demo.get(`/pessoas/getByPk/${second.id_pessoa}`)).json.dados;
    assert.deepEqual(
      { cep: p.cep, uf: p.uf, bairro: p.bairro, rua: p.rua, numero: p.numero, complemento: p.complemento },
      { cep: '04538-133', uf: 'SP', bairro: '', rua: 'Avenida Brigadeiro Faria Lima', numero: '3477', complemento: '' },
    );
  });

  test('address refusals keep the stored address', async () => {
    const [, second] = await clientsOf(demo, demoId);
    const stored = (await demo.get(`/pessoas/getByPk/${second.id_pessoa}`)).json.dados;
    const base = { id: second.id_pessoa, cep: '01310-100', cidade: 'São Paulo', uf: 'SP', rua: 'Av. Paulista', numero: '1' };
    // The first CEP has seven digits, XX has the right length but is no Brazilian state, and a
    // lone space counts as a missing number.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ cep: '0131-100' }, 'CEP inválido.'],
      [{ uf: 'XX' }, 'UF inválida.'],
      [{ numero: ' ' }, 'Informe cidade, logradouro e número.'],
    ];
    for (const [overrides, message] of cases) {
      const res = await demo.put('pessoas/updatePersonAddress', { ...base, ...overrides });
      assert.deepEqual(res.json, { status: 0, message });
    }
    assert.deepEqual((await demo.get(`/pessoas/getByPk/${second.id_pessoa}`)).json.dados, stored);
  });

  test("another consultant's edits answer as for a missing person and change nothing", async () => {
    const [first] = await clientsOf(demo, demoId);
    const stored = (await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados;
    const edit = { nome: 'Invasora', telefone: '(11) 3333-4444', email: 'x@exemplo.com.br' };
    const foreign = await other.put('pessoas/updatePerson', { id: first.id_pessoa, ...edit });
    const absent = await other.put('pessoas/updatePerson', { id: 999999, ...edit });
    assert.deepEqual(foreign.json, absent.json);
    // Two identical successes would satisfy the comparison above, so success itself is excluded
    // here.
    assert.notEqual(foreign.json.status, 1);
    const address = { cep: '01310-100', cidade: 'X', uf: 'SP', rua: 'X', numero: '1' };
    const foreignAddress = await other.put('pessoas/updatePersonAddress', { id: first.id_pessoa, ...address });
    const absentAddress = await other.put('pessoas/updatePersonAddress', { id: 999999, ...address });
    assert.deepEqual(foreignAddress.json, absentAddress.json);
    // Covers both foreign edits, the person and the address, with one comparison of the whole
    // record.
    assert.deepEqual((await demo.get(`/pessoas/getByPk/${first.id_pessoa}`)).json.dados, stored);
  });
});

describe('deleteClient', () => {
  test('the person id must belong to the client; another consultant cannot delete', async () => {
    const list = await clientsOf(demo, demoId);
    const [a, b] = list;
    // Both records belong to `demo`, so only the pairing is wrong: the client of `a` with the
    // person of `b`. The foreign request below does the reverse, with a correct pair sent from the
    // wrong session.
    const mismatch = await demo.put(`/clientes/deleteClient/${a.id}/${b.id_pessoa}`);
    assert.equal(mismatch.json.status, 0);
    const foreign = await other.put(`/clientes/deleteClient/${a.id}/${a.id_pessoa}`);
    const absent = await other.put('/clientes/deleteClient/999999/999999');
    assert.deepEqual(foreign.json, absent.json);
    assert.equal((await clientsOf(demo, demoId)).length, list.length);
  });

  test('a deleted client leaves the list and its open bag gives its units back', async () => {
    const list = await clientsOf(demo, demoId);
    // The seeded open bag belongs to one of the demo clients.
    const open = await t.db
      .selectFrom('compras')
      .innerJoin('clientes', 'clientes.id', 'compras.id_cliente')
      .select(['compras.id', 'clientes.id as client', 'clientes.id_pessoa'])
      .where('compras.aberta', '=', 1)
      .where('compras.id_usuario', '=', demoId)
      .executeTakeFirstOrThrow();
    const lines = await t.db.selectFrom('cestas').select(['id_produto', 'quantidade']).where('id_compra', '=', open.id).execute();
    // With no lines the final loop would compare nothing and still pass.
    assert.ok(lines.length > 0);
    // Has to be read before the delete, as the starting point for the comparison at the end.
    const stockBefore = await t.db
      .selectFrom('produtos')
      .select(['codigo', 'estoque'])
      .where(
        'codigo',
        'in',
        lines.map((l) => l.id_produto),
      )
      .execute();

    const res = await demo.put(`/clientes/deleteClient/${open.client}/${open.id_pessoa}`);
    assert.equal(res.json.status, 1);
    const after = await clientsOf(demo, demoId);
    assert.equal(after.length, list.length - 1);
    assert.ok(!after.some((c) => c.id === open.client));
    // The client and its purchases must both be unreachable by id, not merely missing from the
    // list.
    assert.equal((await demo.get(`/clientes/getByPk/${open.client}`)).json.status, 0);
    assert.equal((await demo.get(`/compras/getByClient/${open.client}`)).json.status, 0);

    const stockAfter = await t.db
      .selectFrom('produtos')
      .select(['codigo', 'estoque'])
      .where(
        'codigo',
        'in',
        lines.map((l) => l.id_produto),
      )
      .execute();
    // Checks each product separately: with 7 in stock and 2 in the bag, the stock must read 9
    // after the delete. `id_produto` in a line refers to `codigo` in the product table.
    for (const line of lines) {
      const was = stockBefore.find((p) => p.codigo === line.id_produto)!.estoque;
      const now = stockAfter.find((p) => p.codigo === line.id_produto)!.estoque;
      assert.equal(now, was + line.quantidade);
    }
    // Deleting twice finds nothing.
    assert.equal((await demo.put(`/clientes/deleteClient/${open.client}/${open.id_pessoa}`)).json.status, 0);
  });
});
