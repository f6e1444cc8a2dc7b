/*
 * Checks the monthly goal lookup twice: over HTTP against a seeded app, and by calling
 * `currentGoal` directly with hand-made rows and a fixed clock. The HTTP tests share one app and
 * two signed-in clients, set up once before them and closed at the end. They only read, so they
 * don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { currentGoal } from '../src/routes/profile.js';
import { createTestApp, OTHER_EMAIL, type TestApp, type TestClient } from './helpers.js';

const NO_GOAL = { meta: '0,00', valor_alcancado: '0,00', premio: '', inicio: '', fim: '' };

let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoCpf: string;
let otherCpf: string;

/**
 * Signs `c` in as a side effect, and the later requests rely on that session. Without `email`, the
 * client's login falls back to the demo account.
 */
async function cpfOf(c: TestClient, email?: string): Promise<string> {
  const id = (await c.login(email)).json.dados.id_usuario;
  return (await c.get(`/consultores/getByUserId/${id}`)).json.dados.cpf;
}

before(async () => {
  t = await createTestApp();
  demo = await t.client();
  other = await t.client();
  demoCpf = await cpfOf(demo);
  otherCpf = await cpfOf(other, OTHER_EMAIL);
});
after(() => t.close());

describe('GET /metas/getByCpf', () => {
  test("the demo consultant's goal of this month", async () => {
    const res = await demo.get(`/metas/getByCpf/${encodeURIComponent(demoCpf)}`);
    assert.equal(res.json.status, 1);
    const goal = res.json.dados;
    assert.equal(goal.meta, '5000,00');
    assert.equal(goal.valor_alcancado, '3250,40');
    assert.ok(goal.premio.length > 0);
    const now = new Date();
    // `getUTCMonth` counts from 0, so December gives 11, then 12; March gives 2, then "03".
    const month = String(now.getUTCMonth() + 1).padStart(2, '0');
    assert.equal(goal.inicio, `01/${month}/${now.getUTCFullYear()}`);
    assert.match(goal.fim, new RegExp(`^(28|29|30|31)/${month}/${now.getUTCFullYear()}$`));
    // The CPF typed without points finds the same goal.
    assert.deepEqual((await demo.get(`/metas/getByCpf/${demoCpf.replace(/\D/g, '')}`)).json, res.json);
  });

  test('a consultant without a goal gets meta 0,00', async () => {
    assert.deepEqual((await other.get(`/metas/getByCpf/${otherCpf}`)).json, { status: 1, dados: NO_GOAL });
  });

  test("another consultant's CPF answers as one without a goal", async () => {
    const foreign = await other.get(`/metas/getByCpf/${demoCpf}`);
    const absent = await other.get('/metas/getByCpf/000.000.001-91');
    // Comparing whole replies shows that the status gives no hint that the CPF belongs to someone
    // else.
    assert.deepEqual(foreign.json, absent.json);
    assert.deepEqual(foreign.json.dados, NO_GOAL);
  });

  test('a malformed CPF path answers 400; no session answers 401', async () => {
    assert.equal((await demo.get("/metas/getByCpf/1' or '1")).statusCode, 400);
    assert.equal((await demo.get(`/metas/getByCpf/${'1'.repeat(30)}`)).statusCode, 400);
    // A new client holds an anti-forgery token but has never logged in; the CPF is well formed, so
    // only the session is lacking.
    const anon = await t.client();
    assert.equal((await anon.get(`/metas/getByCpf/${demoCpf}`)).statusCode, 401);
  });
});

describe('currentGoal', () => {
  const goal = (id: number, inicio: string, fim: string) => ({ id, meta: '1,00', valor_alcancado: '0,00', premio: '', inicio, fim });
  const now = new Date('2026-12-23T12:00:00Z');

  test('prefers the goal whose period holds today, both ends included', () => {
    // Row 2 was registered later, but its period starts after 23/12/2026, so row 1 wins.
    const rows = [goal(1, '01/12/2026', '31/12/2026'), goal(2, '01/01/2027', '31/01/2027')];
    assert.equal(currentGoal(rows, now)?.id, 1);
    assert.equal(currentGoal([goal(3, '23/12/2026', '23/12/2026')], now)?.id, 3);
  });

  test('falls back to the goal registered last, also for periods written otherwise', () => {
    // October is over by `now` and "outubro" is no date, so neither period matches and the last
    // row, id 2, is taken.
    assert.equal(currentGoal([goal(1, '01/10/2026', '31/10/2026'), goal(2, 'outubro', 'novembro')], now)?.id, 2);
    assert.equal(currentGoal([], now), undefined);
  });
});
