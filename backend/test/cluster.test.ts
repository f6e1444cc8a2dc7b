// Three real server processes on one PostgreSQL behind nginx on loopback:
// nothing a consultant does may depend on which process answers. Started
// together on an empty database, so the start-up race is part of the test.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { type Cluster, startCluster } from '../scripts/cluster.mjs';
import { findNginx } from '../scripts/nginx-process.mjs';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import { parseMoney } from '../src/money.js';
import { TEST_CARDS } from '../src/payment/sandbox.js';
import { createTestApp, createTestDatabase, DEMO_EMAIL, DEMO_PASSWORD, type Json, numberedClientDetails } from './helpers.js';

const skip = !process.env.TEST_DATABASE_URL
  ? 'needs PostgreSQL (scripts/with-postgres.sh)'
  : !findNginx() && process.env.REQUIRE_POSTGRES !== '1'
    ? 'nginx not installed (apt-get install nginx)'
    : false;

interface Reply {
  status: number;
  json: Json;
  /** The process that answered through the proxy (host:port). */
  upstream: string | null;
  etag: string | null;
}

/** One consultant's cookies and anti-forgery token, sent to whichever address a request names. */
function browser() {
  const cookies = new Map<string, string>();
  let token = '';
  async function send(base: string, method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...extra };
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method !== 'GET' && token) headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair!.indexOf('=');
      const value = pair!.slice(eq + 1);
      if (value === '' || /max-age=0\b/i.test(c)) cookies.delete(pair!.slice(0, eq).trim());
      else cookies.set(pair!.slice(0, eq).trim(), value);
    }
    const text = await res.text();
    let json: Json;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, upstream: res.headers.get('x-upstream'), etag: res.headers.get('etag') };
  }
  const self = {
    get: (base: string, path: string, headers?: Record<string, string>) => send(base, 'GET', path, undefined, headers),
    post: (base: string, path: string, body?: unknown) => send(base, 'POST', path, body),
    put: (base: string, path: string, body?: unknown) => send(base, 'PUT', path, body),
    async fetchToken(base: string) {
      token = (await send(base, 'GET', '/csrf-token')).json.csrfToken;
    },
    /** A login renews the anti-forgery secret, so a new token follows it. */
    async login(base: string, email = DEMO_EMAIL, senha = DEMO_PASSWORD) {
      await self.fetchToken(base);
      const reply = await send(base, 'POST', '/usuarios/auth', { email, senha });
      if (reply.json?.status === 1) await self.fetchToken(base);
      return reply;
    },
  };
  return self;
}

const CEILING = 4;

describe('three server processes behind nginx', { skip }, () => {
  let cluster: Cluster;
  let databaseUrl: string;
  let drop: () => Promise<void>;
  let db: Kysely<Database>;
  let proxy: string;
  let direct: string[];

  before(async () => {
    ({ url: databaseUrl, drop } = await createTestDatabase());
    // A low ceiling of failed logins per address, reached in one test below.
    cluster = await startCluster({ databaseUrl, processes: 3, upstreamHeader: true, env: { LOGIN_FAILURES_PER_ADDRESS: String(CEILING) } });
    proxy = cluster.url;
    direct = cluster.servers.map((s) => s.url);
    db = openDatabase(databaseUrl);
  });

  after(async () => {
    await db?.destroy();
    await cluster?.stop();
    await drop?.();
  });

  async function tableCounts(on: Kysely<Database>): Promise<Record<string, number>> {
    const tables = await sql<{ table_name: string }>`
      select table_name from information_schema.tables where table_schema = 'public' order by table_name`.execute(on);
    const out: Record<string, number> = {};
    for (const { table_name } of tables.rows) {
      const { rows } = await sql<{ n: string }>`select count(*) as n from ${sql.table(table_name)}`.execute(on);
      out[table_name] = Number(rows[0]!.n);
    }
    return out;
  }

  test('started together on an empty database: one set of tables and one seed', async () => {
    const reference = await createTestApp();
    try {
      assert.deepEqual(await tableCounts(db), await tableCounts(reference.db));
    } finally {
      await reference.close();
    }
  });

  async function demoContext(c: ReturnType<typeof browser>, base: string) {
    const login = await c.login(base);
    assert.equal(login.json.status, 1, JSON.stringify(login.json));
    const id = login.json.dados.id_usuario as number;
    const cpf = (await c.get(base, `/consultores/getByUserId/${id}`)).json.dados.cpf as string;
    return { id, cpf };
  }

  let bags = 0;
  /** A new client of the signed-in consultant, made through `base`, with an open purchase. */
  async function openBag(c: ReturnType<typeof browser>, base: string, { id, cpf }: { id: number; cpf: string }) {
    const n = ++bags;
    const client = await c.post(base, '/clientes/createClient', numberedClientDetails(id, n, { tag: 'Processos', cpfBase: 500000000 }));
    assert.equal(client.json.status, 1, JSON.stringify(client.json));
    const purchase = await c.post(base, '/compras/createPurchase', { id_cliente: client.json.dados.id, cpf_consultor: cpf });
    return {
      clientId: client.json.dados.id as number,
      personId: client.json.dados.id_pessoa as number,
      purchaseId: purchase.json.dados.id as number,
    };
  }

  test('a login through the proxy is valid on every process', async () => {
    const c = browser();
    const { id } = await demoContext(c, proxy);
    for (const base of direct) {
      const res = await c.get(base, `/consultores/getByUserId/${id}`);
      assert.equal(res.status, 200, base);
    }
    // And the proxy spreads one consultant's requests over all three.
    const seen = new Set<string | null>();
    for (let i = 0; i < 6; i++) seen.add((await c.get(proxy, `/clientes/getByConsultantId/${id}`)).upstream);
    assert.equal(seen.size, 3, [...seen].join(' '));
  });

  test('a sign-out on one process ends the session on all', async () => {
    const c = browser();
    const { id } = await demoContext(c, direct[0]!);
    const out = await c.post(direct[1]!, '/usuarios/logout');
    assert.equal(out.status, 200);
    for (const base of [...direct, proxy]) {
      assert.equal((await c.get(base, `/consultores/getByUserId/${id}`)).status, 401, base);
    }
  });

  test('a price, name and stock change are seen by every process on the next request', async () => {
    const c = browser();
    const me = await demoContext(c, proxy);
    const product = await db
      .selectFrom('produtos')
      .select(['codigo', 'preco', 'estoque'])
      .where('estoque', '>=', 10)
      .orderBy('codigo')
      .executeTakeFirstOrThrow();
    const find = async (base: string) =>
      ((await c.get(base, '/produtos/getAll')).json.dados as Json[]).find((p) => p.Codigo === product.codigo);
    // Each process has built (and kept) its catalogue reply before the change,
    // and, behind the proxy (one Host, so one set of picture addresses), each
    // takes the ETag that another one gave.
    for (const base of direct) assert.equal((await find(base)).Preco, product.preco);
    const { etag } = await c.get(proxy, '/produtos/getAll');
    assert.ok(etag);
    const revalidate = async () => {
      const byProcess = new Map<string | null, number>();
      for (let i = 0; i < 6; i++) {
        const res = await c.get(proxy, '/produtos/getAll', { 'if-none-match': etag });
        byProcess.set(res.upstream, res.status);
      }
      assert.equal(byProcess.size, 3);
      return new Set(byProcess.values());
    };
    assert.deepEqual(await revalidate(), new Set([304]));

    await db.updateTable('produtos').set({ preco: '1234,56', descricao: 'Nome Novo' }).where('codigo', '=', product.codigo).execute();
    assert.deepEqual(await revalidate(), new Set([200]));
    for (const base of direct) {
      const seen = await find(base);
      assert.equal(seen.Preco, '1234,56', base);
      assert.equal(seen.Descricao, 'Nome Novo', base);
      assert.equal((await c.get(base, `/produtos/getByPk/${product.codigo}`)).json.dados.Preco, '1234,56', base);
    }

    // A bag on the first process takes stock that the others then show.
    const { purchaseId } = await openBag(c, direct[0]!, me);
    const add = await c.post(direct[0]!, '/cestas/addItem', { id_compra: purchaseId, Codigo: product.codigo, quantidade: 3 });
    assert.equal(add.json.status, 1, JSON.stringify(add.json));
    for (const base of direct.slice(1)) assert.equal((await find(base)).Estoque, Number(product.estoque) - 3, base);
  });

  test('50 simultaneous bag writes spread over the three keep lines, stock and total consistent', async () => {
    const c = browser();
    const { purchaseId } = await openBag(c, proxy, await demoContext(c, proxy));
    const [a, b] = await db
      .selectFrom('produtos')
      .select(['codigo', 'estoque'])
      .where('estoque', '>=', 60)
      .orderBy('codigo', 'desc')
      .limit(2)
      .execute();
    // Scarce stock for A so that some adds must be refused.
    await db.updateTable('produtos').set({ estoque: 20 }).where('codigo', '=', a!.codigo).execute();
    assert.equal((await c.post(proxy, '/cestas/addItem', { id_compra: purchaseId, Codigo: b!.codigo, quantidade: 1 })).json.status, 1);

    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        if (i % 5 === 4) {
          return c.put(proxy, '/cestas/updateQuantity', {
            id_compra: purchaseId,
            Codigo: b!.codigo,
            quantidade: 1 + (i % 7),
            flag: i % 2 === 0,
          });
        }
        if (i % 5 === 3) return c.post(proxy, '/cestas/addItem', { id_compra: purchaseId, Codigo: b!.codigo, quantidade: 2 });
        return c.post(proxy, '/cestas/addItem', { id_compra: purchaseId, Codigo: a!.codigo, quantidade: 1 });
      }),
    );
    for (const r of replies) assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal(new Set(replies.map((r) => r.upstream)).size, 3);

    const addsOfA = replies.filter((_, i) => i % 5 < 3);
    assert.equal(addsOfA.filter((r) => r.json.status === 1).length, 20);
    const lines = await db.selectFrom('cestas').select(['id_produto', 'preco', 'quantidade']).where('id_compra', '=', purchaseId).execute();
    const inBag = (codigo: number) => lines.find((l) => l.id_produto === codigo)?.quantidade ?? 0;
    const stockOf = async (codigo: number) =>
      Number((await db.selectFrom('produtos').select('estoque').where('codigo', '=', codigo).executeTakeFirstOrThrow()).estoque);
    assert.equal(inBag(a!.codigo), 20);
    assert.equal(await stockOf(a!.codigo), 0);
    assert.equal((await stockOf(b!.codigo)) + inBag(b!.codigo), Number(b!.estoque));
    const sum = lines.reduce((s, l) => s + parseMoney(l.preco)! * l.quantidade, 0);
    const purchase = await db.selectFrom('compras').select('total_centavos').where('id', '=', purchaseId).executeTakeFirstOrThrow();
    assert.equal(Number(purchase.total_centavos), sum);
  });

  test('a payment made through one process is known alike to the others', async () => {
    const c = browser();
    const { clientId, personId: person, purchaseId } = await openBag(c, direct[0]!, await demoContext(c, proxy));
    await c.put(direct[0]!, '/pessoas/updatePersonAddress', {
      id: person,
      cep: '01310-100',
      cidade: 'São Paulo',
      uf: 'SP',
      bairro: 'Bela Vista',
      rua: 'Avenida Paulista',
      numero: '1000',
      complemento: '',
    });
    const costumer = (await c.get(direct[0]!, `/pessoas/getByPk/${person}`)).json.dados;
    const product = await db.selectFrom('produtos').select('codigo').where('estoque', '>=', 5).orderBy('codigo').executeTakeFirstOrThrow();
    assert.equal(
      (await c.post(direct[0]!, '/cestas/addItem', { id_compra: purchaseId, Codigo: product.codigo, quantidade: 1 })).json.status,
      1,
    );
    const amount = ((await c.get(direct[0]!, `/compras/getByClient/${clientId}`)).json.dados.total as number).toFixed(2);

    // The card that leaves the payment under analysis.
    const payment = { number: TEST_CARDS.pending.replace(/(\d{4})(?=\d)/g, '$1 '), expiry: '12/30', cvc: '7319', name: 'ANA P RODRIGUES' };
    const paid = await c.post(direct[0]!, '/compras/tryPayment/false', {
      payment,
      amount,
      costumer,
      items: [{ Codigo: product.codigo, qtdOnBasket: 1 }],
    });
    assert.equal(paid.json.status, 1, JSON.stringify(paid.json));
    for (const base of direct) {
      assert.deepEqual(
        (await c.get(base, `/compras/getPaymentStatus/${paid.json.id}/false`)).json,
        { status: 0, msg: 'Pagamento em análise' },
        base,
      );
    }
    assert.equal((await c.post(direct[1]!, '/compras/updateTransId', { id: purchaseId, id_transacao: paid.json.id })).json.status, 1);
    assert.equal((await c.post(direct[2]!, '/compras/updateStatus', { id: purchaseId, status: 0 })).json.status, 1);
    const history = (await c.get(direct[0]!, `/compras/getAllByClient/${clientId}`)).json.dados;
    assert.equal(history[0].id_transacao, paid.json.id);
  });

  test('reset mails are limited across the processes, and the newest token works on any of them', async () => {
    const c = browser();
    const email = 'outra@exemplo.com.br';
    const asked = [];
    for (let i = 0; i < 6; i++) asked.push(await c.get(direct[i % 3]!, `/usuarios/recoverPassword/${encodeURIComponent(email)}`));
    assert.deepEqual(
      asked.map((r) => r.status),
      [200, 200, 200, 200, 200, 429],
    );
    const mail = (await c.get(direct[1]!, `/dev/outbox?to=${encodeURIComponent(email)}`)).json[0];
    const token = /^Token: (\S+)$/m.exec(mail.body)![1];
    await c.fetchToken(direct[2]!);
    assert.equal((await c.put(direct[2]!, '/usuarios/updatePassword', { senha: 'nova-senha-3', token })).json.status, 1);
    assert.equal((await c.login(direct[0]!, email, 'nova-senha-3')).json.status, 1);
  });

  test('failed logins are counted across the processes', async () => {
    const c = browser();
    try {
      for (let i = 0; i < CEILING; i++) {
        const res = await c.login(direct[i % 3]!, 'outra@exemplo.com.br', 'errada123');
        assert.equal(res.json?.status, 2, JSON.stringify(res.json));
      }
      // The ceiling for the address is reached however the failures were spread.
      for (const base of [...direct, proxy]) {
        assert.equal((await c.login(base)).status, 429, base);
      }
    } finally {
      await db.deleteFrom('login_failures').execute();
    }
    assert.equal((await c.login(direct[2]!)).json.status, 1);
  });

  test('a SIGKILL of one process during writes loses no answered write; the others keep answering', { timeout: 60_000 }, async () => {
    const c = browser();
    const { purchaseId } = await openBag(c, proxy, await demoContext(c, proxy));
    const picked = await db.selectFrom('produtos').select('codigo').orderBy('codigo').offset(10).limit(6).execute();
    const codes = picked.map((p) => p.codigo);
    await db.updateTable('produtos').set({ estoque: 1000 }).where('codigo', 'in', codes).execute();
    const products = codes.map((codigo) => ({ codigo, estoque: 1000 }));

    const answered = new Map(products.map((p) => [p.codigo, 0]));
    const unanswered = new Map(products.map((p) => [p.codigo, 0]));
    let sent = 0;
    let killedAt = 0;
    let afterKill = 0;
    let killing: Promise<unknown> | undefined;
    const victim = cluster.servers[2]!;
    await Promise.all(
      products.map(async (p) => {
        // Writers go on well past the kill, through the proxy.
        while (afterKill < 90) {
          const n = ++sent;
          if (n === 60) {
            killedAt = n;
            killing = victim.stop('SIGKILL');
          }
          try {
            const res = await c.post(proxy, '/cestas/addItem', { id_compra: purchaseId, Codigo: p.codigo, quantidade: 1 });
            if (res.status === 200 && res.json.status === 1) answered.set(p.codigo, answered.get(p.codigo)! + 1);
            else unanswered.set(p.codigo, unanswered.get(p.codigo)! + 1);
          } catch {
            unanswered.set(p.codigo, unanswered.get(p.codigo)! + 1);
          }
          if (killedAt) afterKill++;
        }
      }),
    );
    await killing;
    const lost = [...unanswered.values()].reduce((s, n) => s + n, 0);
    // Only requests in flight on the killed process may go unanswered.
    assert.ok(lost <= products.length, `unanswered: ${lost}`);

    for (const p of products) {
      const line = await db
        .selectFrom('cestas')
        .select('quantidade')
        .where('id_compra', '=', purchaseId)
        .where('id_produto', '=', p.codigo)
        .executeTakeFirst();
      const stock = await db.selectFrom('produtos').select('estoque').where('codigo', '=', p.codigo).executeTakeFirstOrThrow();
      const q = line?.quantidade ?? 0;
      // A write that committed just before the kill may have lost only its answer.
      assert.ok(q >= answered.get(p.codigo)! && q <= answered.get(p.codigo)! + unanswered.get(p.codigo)!, `product ${p.codigo}`);
      assert.equal(Number(stock.estoque) + q, Number(p.estoque));
    }
    for (const base of [direct[0]!, direct[1]!, proxy]) {
      assert.equal((await c.get(base, `/cestas/getByPurchase/${purchaseId}`)).status, 200, base);
    }
  });
});
