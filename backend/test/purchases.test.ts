/*
 * Checks purchase history, basket totals, payment answers and status updates against the seeded
 * data of one consultant, `demo`. Most tests start from `demoHistory`, which walks from the
 * consultant's clients to their purchases over HTTP; where the API's answer needs an independent
 * check, the test reads the database through `t.db`. The second session, `other`, exists to show
 * that another consultant cannot see this data. The hook must log `demo` in first, because
 * `demoId` comes from the login answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestApp, OTHER_EMAIL, type TestApp, type TestClient } from './helpers.js';

let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoId: number;

interface Purchase {
  id: number;
  total: number;
  created_at: string;
  status: number;
  link: string;
  id_transacao: string;
}

/**
 * Fetches clients one at a time and keys their purchases by client id. A client without purchases
 * still gets an entry if the route answers status 1, so the keys are the full client list.
 */
async function demoHistory(): Promise<Map<number, Purchase[]>> {
  const clients = (await demo.get(`/clientes/getByConsultantId/${demoId}`)).json.dados as Array<{ id: number }>;
  const byClient = new Map<number, Purchase[]>();
  for (const c of clients) {
    const res = await demo.get(`/compras/getAllByClient/${c.id}`);
    assert.equal(res.json.status, 1);
    byClient.set(c.id, res.json.dados);
  }
  return byClient;
}

before(async () => {
  t = await createTestApp();
  demo = await t.client();
  demoId = (await demo.login()).json.dados.id_usuario;
  other = await t.client();
  await other.login(OTHER_EMAIL);
});
after(() => t.close());

describe('purchase history', () => {
  test('the seeded history has every state, with the wire shapes the app reads', async () => {
    const all = [...(await demoHistory()).values()].flat();
    // The default sort compares as text, which gives numeric order here only because each expected
    // status is a single digit.
    assert.deepEqual([...new Set(all.map((p) => p.status))].sort(), [0, 1, 2, 3, 4, 5, 6, 7]);
    for (const p of all) {
      assert.match(p.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
      assert.equal(typeof p.total, 'number');
      assert.equal(typeof p.link, 'string');
      assert.ok(['string', 'number'].includes(typeof p.id_transacao));
    }
    assert.ok(all.some((p) => p.link !== '' && p.id_transacao !== ''));
  });

  test("a purchase's total matches its lines at the prices stored on them", async () => {
    const all = [...(await demoHistory()).values()].flat();
    for (const p of all) {
      const lines = (await demo.get(`/cestas/getByPurchase/${p.id}`)).json.dados as Array<{ preco: string; quantidade: number }>;
      // Sums in whole cents to avoid floating-point drift: a price of "12,50" becomes 12.50, then
      // 1250, and a quantity of 2 adds 2500.
      const sum = lines.reduce((s, l) => s + Math.round(Number(l.preco.replace(',', '.')) * 100) * l.quantidade, 0);
      // Rounding is needed on this side too: 19.99 * 100 is slightly below 1999 in floating point.
      assert.equal(Math.round(p.total * 100), sum, `purchase ${p.id}`);
    }
  });

  test('getOrdersByLink answers 1 only when the payment of the link is paid', async () => {
    const withLink = [...(await demoHistory()).values()].flat().filter((p) => p.link !== '');
    const answers = new Map<number, number>();
    for (const p of withLink) answers.set(p.id, (await demo.get(`/compras/getOrdersByLink/${p.id_transacao}`)).json.status);
    for (const p of withLink) {
      const payment = await t.db
        .selectFrom('pagamentos')
        .select('status')
        .where('id', '=', String(p.id_transacao))
        .executeTakeFirstOrThrow();
      // The expected answer comes from the payment's row, not from the purchase's own status,
      // which can lag behind it.
      assert.equal(answers.get(p.id), payment.status === 4 ? 1 : 0);
    }
    // The seed holds a purchase still waiting (3) whose link is already paid.
    assert.ok(withLink.some((p) => p.status === 3 && answers.get(p.id) === 1));
    // Together with the check above, this makes sure the seed exercises both answers; otherwise
    // the loop could pass on one kind alone.
    assert.ok(withLink.some((p) => answers.get(p.id) === 0));
  });

  test('the history and the open purchase of a client are hidden from other consultants', async () => {
    const [clientId] = [...(await demoHistory()).keys()];
    for (const path of ['/compras/getAllByClient/', '/compras/getByClient/']) {
      const foreign = await other.get(`${path}${clientId}`);
      const absent = await other.get(`${path}999999`);
      // A foreign client must look exactly like an id that does not exist, so the answer does not
      // reveal that the client is real.
      assert.deepEqual(foreign.json, absent.json, path);
      assert.equal(foreign.json.dados, undefined, path);
    }
  });

  test("updateStatus keeps the payment's state: no paying a purchase by hand", async () => {
    const open = await t.db
      .selectFrom('compras')
      .select(['id', 'status'])
      .where('id_usuario', '=', demoId)
      .where('aberta', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal((await demo.post('/compras/updateStatus', { id: open.id, status: 4 })).json.status, 0);
    // Sending the current status back is accepted, so the 0 above is about the change of state and
    // not about the purchase or the session.
    assert.equal((await demo.post('/compras/updateStatus', { id: open.id, status: open.status })).json.status, 1);
    const row = await t.db.selectFrom('compras').select('status').where('id', '=', open.id).executeTakeFirstOrThrow();
    assert.equal(row.status, open.status);
  });
});
