// Load figures for the server: the whole-catalogue reply with the hand-made
// catalogue and with a generated one of 20,000 products, adding items to
// bags, and a bare node:http server sending the same getAll bytes as the
// ceiling of what this machine can push. Prints requests/s and latencies.
//   node bench/run.mjs                 (10 s per case, 50 connections)
//   node bench/run.mjs --duration 3 --connections 20 --products 5000
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { httpSession, spawnServer } from '../scripts/server-process.mjs';

const { values: opts } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    products: { type: 'string', default: '20000' },
  },
});
const DURATION = Number(opts.duration);
const CONNECTIONS = Number(opts.connections);
const LARGE = Number(opts.products);

const servers = [];
const cleanups = [];

async function startServer(seedProducts) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return spawnServer({
    env: {
      DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`,
      // one log line per request would measure the log pipe, not the server
      LOG_LEVEL: 'warn',
      // undefined keeps an inherited SEED_PRODUCTS out of the hand-made server
      SEED_PRODUCTS: seedProducts ? String(seedProducts) : undefined,
    },
  });
}

async function login(base) {
  const session = httpSession(base);
  const reply = await session.login('demo@exemplo.com.br', process.env.DEMO_PASSWORD || 'demo12345');
  if (!reply.json?.dados?.id_usuario) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return { session, cookie: session.cookieHeader(), csrfToken: session.csrfToken(), user: reply.json.dados };
}

function validCpf(seed) {
  const d = String(100000000 + seed * 7919).slice(-9).split('').map(Number);
  for (const len of [9, 10]) {
    const sum = d.slice(0, len).reduce((s, v, i) => s + v * (len + 1 - i), 0);
    d.push(((sum * 10) % 11) % 10);
  }
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/** Creates clients with an open purchase each: `{ ids }`, or `{ error }` when an endpoint refuses. */
async function openPurchases({ session, user }, count) {
  const consultant = (await session.get(`/consultores/getByUserId/${user.id_usuario}`)).json;
  const ids = [];
  for (let i = 0; i < count; i++) {
    const created = await session.post('/clientes/createClient', {
      consultantId: user.id_usuario,
      nome: `Cliente Carga ${i + 1}`,
      cpf: validCpf(i + 11),
      telefone: '(11) 98765-4321',
      email: `carga${i + 1}@exemplo.com.br`,
    });
    const client = created.json;
    if (created.status === 404 || client?.status !== 1) return { error: `createClient: ${created.status} ${created.text}` };
    const purchase = await session.post('/compras/createPurchase', { id_cliente: client.dados.id, cpf_consultor: consultant.dados.cpf });
    if (purchase.status === 404 || !purchase.json?.dados?.id) return { error: `createPurchase: ${purchase.status} ${purchase.text}` };
    ids.push(purchase.json.dados.id);
  }
  return { ids };
}

function run(title, options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      // 12 MB replies to 50 connections take seconds each; the default 10 s timeout would count them as errors
      { connections: CONNECTIONS, duration: DURATION, timeout: 30, ...options },
      (err, result) => (err ? reject(err) : resolve({ title, result })),
    );
    process.once('SIGINT', () => instance.stop());
  });
}

async function ceiling(body) {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { server, base: `http://127.0.0.1:${server.address().port}` };
}

function row({ title, result }, note = '') {
  const mb = result.throughput.average / 1024 / 1024;
  return {
    case: title,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'MB/s': mb.toFixed(1),
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    note,
  };
}

const rows = [];
try {
  console.log(`starting servers (hand-made catalogue, and ${LARGE} products)...`);
  const started = await Promise.allSettled([startServer(undefined), startServer(LARGE)]);
  for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  const [small, large] = servers;

  for (const srv of [small, large]) {
    const session = await login(srv.url);
    // the raw bytes, so the bare server below sends exactly the same reply
    const body = Buffer.from(await (await fetch(`${srv.url}/produtos/getAll`, { headers: { cookie: session.cookie } })).arrayBuffer());
    const products = JSON.parse(body.toString()).dados;
    const count = products.length;
    console.log(`getAll with ${count} products: ${(body.length / 1024).toFixed(0)} KiB per reply`);
    rows.push(row(await run(`GET produtos/getAll (${count})`, { url: `${srv.url}/produtos/getAll`, headers: { cookie: session.cookie } })));
    const bare = await ceiling(body);
    rows.push(row(await run(`bare node:http, same bytes (${count})`, { url: `${bare.base}/` }), 'ceiling'));
    bare.server.close();

    if (srv === large) {
      // Bags on the large catalogue, so the reserved stock lasts the run:
      // each purchase cycles through a few dozen products with stock.
      const purchases = await openPurchases(session, 10);
      if (purchases.error) {
        rows.push({ case: 'POST /cestas/addItem', note: `skipped: ${purchases.error}` });
      } else {
        const inStock = products.filter((p) => p.Estoque > 0);
        const perBag = purchases.ids.map((id, i) => ({ id, products: inStock.slice(i * 40, i * 40 + 40) }));
        let n = 0;
        let added = 0;
        let refused = 0;
        const result = await run('POST /cestas/addItem', {
          url: `${srv.url}/cestas/addItem`,
          requests: [
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrfToken, cookie: session.cookie },
              setupRequest: (req) => {
                const bag = perBag[n % perBag.length];
                const p = bag.products[Math.floor(n / perBag.length) % bag.products.length];
                n++;
                const preco = p.Preco_promocional || p.Preco;
                return { ...req, body: JSON.stringify({ id_compra: bag.id, Codigo: p.Codigo, nome: p.Descricao, preco, quantidade: 1 }) };
              },
              onResponse: (status, resBody) => {
                try {
                  if (JSON.parse(resBody).status === 1) added++;
                  else refused++;
                } catch {
                  refused++;
                }
              },
            },
          ],
        });
        rows.push(row(result, `${added} added, ${refused} refused (stock)`));
      }
    }
  }
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  for (const c of cleanups) c();
}

console.log(`\n${CONNECTIONS} connections, ${DURATION} s per case, Node ${process.version}`);
console.table(rows);
