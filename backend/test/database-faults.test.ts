// Real server processes under a write load of the bag while PostgreSQL cuts
// their connections or stops and starts again: no process exits, every
// request gets an answer (the bag's own or a 503 that says to come back),
// no acknowledged write is lost, and every process answers again soon after
// the database is back, without a restart.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { type Cluster, startCluster } from '../scripts/cluster.mjs';
import { openDatabase } from '../src/db/connection.js';
import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from '../src/db/outage.js';
import type { Database } from '../src/db/schema.js';
import { parseMoney } from '../src/money.js';
import { createTestDatabase, DEMO_EMAIL, DEMO_PASSWORD, type Json, numberedClientDetails } from './helpers.js';
import { type PostgresCluster, startPostgresCluster } from './postgres-cluster.js';

const skip = process.env.TEST_DATABASE_URL ? false : 'needs PostgreSQL (scripts/with-postgres.sh)';

const WRITERS = 8;
const STOCK = 1_000_000;

interface Answer {
  status: number;
  json: Json;
  retryAfter: string | null;
}

/** One consultant's cookies and token, good on every process (the session and the secret live in the database and the cookie). */
function consultant() {
  const cookies = new Map<string, string>();
  let token = '';
  const send = async (base: string, method: string, path: string, body?: unknown): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method !== 'GET' && token) headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    try {
      res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch {
      return { status: 0, json: undefined, retryAfter: null };
    }
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair!.indexOf('=');
      cookies.set(pair!.slice(0, eq).trim(), pair!.slice(eq + 1));
    }
    const text = await res.text();
    let json: Json;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, retryAfter: res.headers.get('retry-after') };
  };
  return {
    send,
    async login(base: string) {
      token = (await send(base, 'GET', '/csrf-token')).json.csrfToken;
      const reply = await send(base, 'POST', '/usuarios/auth', { email: DEMO_EMAIL, senha: DEMO_PASSWORD });
      assert.equal(reply.json?.status, 1);
      token = (await send(base, 'GET', '/csrf-token')).json.csrfToken;
      return reply.json.dados.id_usuario as number;
    },
  };
}

type Consultant = ReturnType<typeof consultant>;

interface Bag {
  c: Consultant;
  purchaseId: number;
  products: number[];
}

/** A purchase of a fresh client, and products with more stock than any run can take. */
async function openBag(db: Kysely<Database>, base: string, tag: string): Promise<Bag> {
  const c = consultant();
  const id = await c.login(base);
  const cpf = (await c.send(base, 'GET', `/consultores/getByUserId/${id}`)).json.dados.cpf;
  const client = await c.send(base, 'POST', '/clientes/createClient', numberedClientDetails(id, 1, { tag, cpfBase: 314_159_000 }));
  assert.equal(client.json.status, 1, JSON.stringify(client.json));
  const purchase = await c.send(base, 'POST', '/compras/createPurchase', { id_cliente: client.json.dados.id, cpf_consultor: cpf });
  const rows = await db.selectFrom('produtos').select('codigo').where('preco', '!=', '').orderBy('codigo').limit(WRITERS).execute();
  const products = rows.map((r) => Number(r.codigo));
  await db.updateTable('produtos').set({ estoque: STOCK }).where('codigo', 'in', products).execute();
  return { c, purchaseId: purchase.json.dados.id, products };
}

interface Tally {
  requests: number;
  acknowledged: Map<number, number>;
  /** Writes answered 503: each may or may not have been carried out. */
  unsure: Map<number, number>;
  answered503: number;
  /** Anything else: no answer at all, a 500, a 503 without Retry-After or without the JSON error. */
  failed: string[];
  /** When each process last acknowledged a write. */
  lastAck: Map<string, number>;
}

/** `WRITERS` writers adding one unit each of their own product, spread over the processes, until `stop` says so. */
function writeLoad(bag: Bag, bases: string[], stop: () => boolean): { tally: Tally; done: Promise<void> } {
  const tally: Tally = { requests: 0, acknowledged: new Map(), unsure: new Map(), answered503: 0, failed: [], lastAck: new Map() };
  const add = (m: Map<number, number>, k: number) => m.set(k, (m.get(k) ?? 0) + 1);
  const done = Promise.all(
    bag.products.map(async (codigo, i) => {
      const base = bases[i % bases.length]!;
      while (!stop()) {
        tally.requests++;
        const r = await bag.c.send(base, 'POST', '/cestas/addItem', { id_compra: bag.purchaseId, Codigo: codigo, quantidade: 1 });
        if (r.status === 200 && r.json?.status === 1) {
          add(tally.acknowledged, codigo);
          tally.lastAck.set(base, Date.now());
        } else if (r.status === 503 && r.retryAfter === String(RETRY_AFTER_SECONDS) && r.json?.error === DATABASE_UNAVAILABLE) {
          tally.answered503++;
          add(tally.unsure, codigo);
          // as a client told to come back would, if sooner
          await new Promise((resolve) => setTimeout(resolve, 20));
        } else {
          tally.failed.push(`${r.status} ${JSON.stringify(r.json)} retry-after=${r.retryAfter}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }),
  ).then(() => undefined);
  return { tally, done };
}

/** Writes acknowledged but not in the bag; also checks that stock, lines and total still agree. */
async function lostWrites(db: Kysely<Database>, bag: Bag, tally: Tally): Promise<number> {
  const lines = await db
    .selectFrom('cestas')
    .select(['id_produto', 'quantidade', 'preco'])
    .where('id_compra', '=', bag.purchaseId)
    .execute();
  let lost = 0;
  for (const codigo of bag.products) {
    const inBag = Number(lines.find((l) => Number(l.id_produto) === codigo)?.quantidade ?? 0);
    const acked = tally.acknowledged.get(codigo) ?? 0;
    lost += Math.max(0, acked - inBag);
    // a write answered 503 may have committed just before its connection went
    assert.ok(inBag <= acked + (tally.unsure.get(codigo) ?? 0), `product ${codigo}: ${inBag} in the bag, ${acked} acknowledged`);
    const { estoque } = await db.selectFrom('produtos').select('estoque').where('codigo', '=', codigo).executeTakeFirstOrThrow();
    assert.equal(Number(estoque) + inBag, STOCK, `product ${codigo}: stock and bag disagree`);
  }
  const { total_centavos } = await db
    .selectFrom('compras')
    .select('total_centavos')
    .where('id', '=', bag.purchaseId)
    .executeTakeFirstOrThrow();
  assert.equal(
    Number(total_centavos),
    lines.reduce((s, l) => s + parseMoney(l.preco)! * Number(l.quantidade), 0),
  );
  return lost;
}

function assertAlive(cluster: Cluster): void {
  for (const s of cluster.servers) assert.equal(s.child.exitCode ?? s.child.signalCode, null, `a server process ended:\n${s.output()}`);
}

function figures(t: TestContext, fault: string, tally: Tally, lost: number, extra = ''): void {
  const acked = [...tally.acknowledged.values()].reduce((a, b) => a + b, 0);
  t.diagnostic(
    `${fault}: ${tally.requests} requests, ${acked} acknowledged, ${tally.answered503} answered 503, ` +
      `${tally.failed.length} failed otherwise, ${lost} acknowledged writes lost${extra}`,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until every process has acknowledged a write after `since`; the time that took. */
async function recovery(tally: Tally, cluster: Cluster, since: number, limitMs: number): Promise<number> {
  const bases = cluster.servers.map((s) => s.url);
  for (;;) {
    assertAlive(cluster);
    const times = bases.map((b) => tally.lastAck.get(b) ?? 0);
    if (times.every((at) => at > since)) return Math.max(...times) - since;
    if (Date.now() - since > limitMs) assert.fail(`not every process answered within ${limitMs} ms of the database's return`);
    await sleep(50);
  }
}

describe('PostgreSQL cutting the connections of two server processes under load', { skip, timeout: 180_000 }, () => {
  let cluster: Cluster;
  let db: Kysely<Database>;
  let drop: () => Promise<void>;
  let url: string;

  before(async () => {
    ({ url, drop } = await createTestDatabase());
    cluster = await startCluster({ databaseUrl: url, processes: 2, proxy: false });
    db = openDatabase(url);
  });
  after(async () => {
    await cluster?.stop();
    await db?.destroy();
    await drop?.();
  });

  test('pg_terminate_backend of every connection, five times over', async (t) => {
    const bases = cluster.servers.map((s) => s.url);
    const bag = await openBag(db, bases[0]!, 'Cortes');
    let stopped = false;
    const { tally, done } = writeLoad(bag, bases, () => stopped);
    await sleep(500);
    let killed = 0;
    let lastCut = 0;
    for (let round = 0; round < 5; round++) {
      const r = await sql<{ n: number }>`
        select count(*)::int as n from (
          select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()
        ) k`.execute(db);
      killed += r.rows[0]!.n;
      lastCut = Date.now();
      await sleep(400);
    }
    const recoveredMs = await recovery(tally, cluster, lastCut, 10_000);
    await sleep(500);
    stopped = true;
    await done;

    assertAlive(cluster);
    assert.ok(killed >= 5, `only ${killed} connections were cut`);
    assert.deepEqual(tally.failed, []);
    const lost = await lostWrites(db, bag, tally);
    figures(
      t,
      'pg_terminate_backend',
      tally,
      lost,
      `, ${killed} connections cut, every process answering ${recoveredMs} ms after the last cut`,
    );
    assert.equal(lost, 0);
  });
});

describe('PostgreSQL stopped and started under load', { skip, timeout: 180_000 }, () => {
  let pgCluster: PostgresCluster;
  let cluster: Cluster;
  let db: Kysely<Database>;

  before(async () => {
    pgCluster = await startPostgresCluster();
    const previous = process.env.TEST_DATABASE_URL;
    process.env.TEST_DATABASE_URL = pgCluster.adminUrl;
    try {
      const { url } = await createTestDatabase();
      cluster = await startCluster({ databaseUrl: url, processes: 2, proxy: false, env: { LOG_LEVEL: 'warn' } });
      db = openDatabase(url);
    } finally {
      process.env.TEST_DATABASE_URL = previous;
    }
  });
  after(async () => {
    await cluster?.stop();
    await db?.destroy();
    pgCluster?.destroy();
  });

  test('pg_ctl stop -m fast, two seconds down, then start', async (t) => {
    const bases = cluster.servers.map((s) => s.url);
    const bag = await openBag(db, bases[0]!, 'Parada');
    let stopped = false;
    const { tally, done } = writeLoad(bag, bases, () => stopped);
    await sleep(500);
    await pgCluster.stop('fast');
    await sleep(2000);
    const before503 = tally.answered503;
    await pgCluster.start();
    const back = Date.now();
    const recoveredMs = await recovery(tally, cluster, back, 10_000);
    await sleep(500);
    stopped = true;
    await done;

    assertAlive(cluster);
    assert.ok(before503 > 0, 'no request was answered 503 while the database was down');
    assert.deepEqual(tally.failed, []);
    const lost = await lostWrites(db, bag, tally);
    figures(t, 'pg_ctl stop -m fast / start', tally, lost, `, every process answering ${recoveredMs} ms after the start`);
    assert.equal(lost, 0);
    // The outage is logged when it starts and when it ends, not per request.
    for (const s of cluster.servers) {
      const lines = s.output().split('\n');
      const began = lines.filter((l) => l.includes('database unreachable')).length;
      const ended = lines.filter((l) => l.includes('database available again')).length;
      assert.ok(began >= 1 && began <= 2, `${began} outage lines:\n${s.output().slice(0, 4000)}`);
      assert.equal(ended, began);
    }
  });
});
