/*
 * Drives the consultant profile edit through logged-in test clients and checks both the answer and
 * what a later read returns. One app and two sessions, `demo` and `other`, are set up once and
 * shared, so an edit saved by one test is still there for the next. Each test therefore takes its
 * own snapshot first instead of relying on seeded values. Refusals come in three forms: status 0
 * inside a 200, a 400 for a malformed body, and a 401 without a session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestApp, OTHER_EMAIL, type TestApp, type TestClient } from './helpers.js';

let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoId: number;
let otherId: number;

/**
 * Reads back through the API, so comparisons cover what a client would be served rather than the
 * raw row.
 */
const record = async (c: TestClient, id: number) => (await c.get(`/consultores/getByUserId/${id}`)).json.dados;

before(async () => {
  t = await createTestApp();
  demo = await t.client();
  other = await t.client();
  demoId = (await demo.login()).json.dados.id_usuario;
  otherId = (await other.login(OTHER_EMAIL)).json.dados.id_usuario;
});
after(() => t.close());

describe('PUT consultores/editConsultor', () => {
  test('saves the own name and phone with status 5; the CPF stays', async () => {
    const before = await record(demo, demoId);
    const res = await demo.put('consultores/editConsultor', {
      cpf: before.cpf,
      nome: ' Mariana Costa Almeida ',
      telefone: '(11) 3456-7890',
    });
    assert.equal(res.json.status, 5);
    const after = await record(demo, demoId);
    // The name was sent with a space at each end and must come back trimmed.
    assert.deepEqual(
      { nome: after.nome, telefone: after.telefone, cpf: after.cpf },
      { nome: 'Mariana Costa Almeida', telefone: '(11) 3456-7890', cpf: before.cpf },
    );
  });

  test('refusals are not status 5 and change nothing', async () => {
    const mine = await record(demo, demoId);
    const theirs = await record(other, otherId);
    // The order matters: the first two entries are used again by index after the loop.
    const cases: Array<[string, Record<string, string>]> = [
      ["another consultant's CPF", { cpf: theirs.cpf, nome: 'Outro Nome', telefone: '(21) 98888-7777' }],
      ['an unknown CPF', { cpf: '000.000.001-91', nome: 'Outro Nome', telefone: '(21) 98888-7777' }],
      ['a blank name', { cpf: mine.cpf, nome: '  ', telefone: '(11) 98765-4321' }],
      ['a phone of 9 digits', { cpf: mine.cpf, nome: 'Nome', telefone: '(11) 1234-567' }],
    ];
    for (const [label, body] of cases) {
      const res = await demo.put('consultores/editConsultor', body);
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.json.status, 0, label);
    }
    // Editing with someone else's CPF answers as with a CPF nobody has.
    const foreign = await demo.put('consultores/editConsultor', cases[0][1]);
    const unknown = await demo.put('consultores/editConsultor', cases[1][1]);
    assert.deepEqual(foreign.json, unknown.json);
    // Whole records are compared after six refused edits, so a partial write to any served field
    // would show up.
    assert.deepEqual(await record(demo, demoId), mine);
    assert.deepEqual(await record(other, otherId), theirs);
  });

  test('malformed bodies answer 400; no session answers 401', async () => {
    const mine = await record(demo, demoId);
    const cases: Array<[string, unknown]> = [
      ['no body', undefined],
      ['cpf missing', { nome: 'N', telefone: '(11) 98765-4321' }],
      ['nome an object', { cpf: mine.cpf, nome: { first: 'N' }, telefone: '(11) 98765-4321' }],
      ['telefone too long', { cpf: mine.cpf, nome: 'N', telefone: '9'.repeat(100) }],
    ];
    for (const [label, body] of cases) {
      const res = await demo.put('consultores/editConsultor', body);
      assert.equal(res.statusCode, 400, label);
      assert.equal(typeof res.json?.error, 'string', label);
    }
    // This client never logs in, and its body is well formed, so the 401 can only come from the
    // missing session.
    const anon = await t.client();
    assert.equal((await anon.put('consultores/editConsultor', { cpf: mine.cpf, nome: 'N', telefone: '(11) 98765-4321' })).statusCode, 401);
  });
});
