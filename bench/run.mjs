// Load figures for the server, each case beside a bare node:http server (in
// a process of its own) that sends the very same reply bytes and headers:
// the ratio says how much of the machine's ceiling the server reaches.
// wrk (Debian's package, installed when missing) is the load generator.
//   node bench/run.mjs              (10 s per case, 50 connections, 4 wrk threads, 20,000 products)
//   node bench/run.mjs --duration 3 --products 5000
//   node bench/run.mjs --catalogue small --only 304    (one catalogue; cases whose title holds the text)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer } from '../scripts/server-process.mjs';
import { addRequests, ensureWrk, fetchRaw, loadArgs, login, openPurchases, runWrk, startBare } from './load.mjs';

const {
  load: LOAD,
  products: LARGE,
  opts,
} = loadArgs({
  catalogue: { type: 'string', default: 'both' },
  only: { type: 'string' },
});
if (!['small', 'large', 'both'].includes(opts.catalogue)) throw new Error('--catalogue takes small, large or both');
const wanted = (title) => !opts.only || title.includes(opts.only);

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

const round = (n, digits = 0) => (n === undefined || Number.isNaN(n) ? '' : Number(n.toFixed(digits)));

/** Runs one case against the server, then against a bare server sending the reply the server gave. */
async function compare(title, server, { path, headers = {}, requests, note }) {
  const first = requests ? requests[0] : { path, headers };
  const reply = await fetchRaw(server.url + first.path, first);
  if (reply.status >= 400) throw new Error(`${title}: ${reply.status} ${reply.body.toString().slice(0, 200)}`);
  const bare = await startBare(reply);
  try {
    // A second of the same load first, so neither side is measured while its
    // code is still being compiled (not for the adds: they use up stock).
    const warm = { url: '', headers, ...LOAD, duration: 1 };
    if (!requests) await runWrk({ ...warm, url: server.url + first.path });
    const s = await runWrk({ url: server.url + first.path, headers, requests, ...LOAD, pid: server.child.pid });
    if (!requests) await runWrk({ ...warm, url: bare.url + first.path });
    const b = await runWrk({ url: bare.url + first.path, headers, requests, ...LOAD, pid: bare.pid });
    return {
      case: title,
      'reply KiB': round(reply.body.length / 1024, 1),
      'req/s': round(s.rps),
      'bare req/s': round(b.rps),
      ratio: round(s.rps / b.rps, 2),
      'p99 ms': round(s.p99, 2),
      'bare p99 ms': round(b.p99, 2),
      'p99 ×bare': round(s.p99 / b.p99, 2),
      'CPU µs/req': round(s.cpuPerRequestUs, 1),
      'bare CPU µs/req': round(b.cpuPerRequestUs, 1),
      'bad/errors': `${s.badStatus}/${s.errors}`,
      note: typeof note === 'function' ? await note() : (note ?? ''),
    };
  } finally {
    await bare.stop();
  }
}

/** Latency of one request at a time: what a 304 costs beyond the bare server's. */
async function single(title, server, { path, headers }) {
  const reply = await fetchRaw(server.url + path, { headers });
  const bare = await startBare(reply);
  try {
    const one = { duration: Math.min(LOAD.duration, 5), connections: 1, threads: 1 };
    const s = await runWrk({ url: server.url + path, headers, ...one, pid: server.child.pid });
    const b = await runWrk({ url: bare.url + path, headers, ...one, pid: bare.pid });
    return {
      case: title,
      status: reply.status,
      'mean µs': round(s.mean * 1000),
      'bare mean µs': round(b.mean * 1000),
      'p99 µs': round(s.p99 * 1000),
      'bare p99 µs': round(b.p99 * 1000),
      'server CPU µs/req': round(s.cpuPerRequestUs, 1),
      'bare CPU µs/req': round(b.cpuPerRequestUs, 1),
    };
  } finally {
    await bare.stop();
  }
}

async function main() {
  ensureWrk();
  console.log(`starting servers (hand-made catalogue, and ${LARGE} products)...`);
  const sizes = { small: [undefined], large: [LARGE], both: [undefined, LARGE] }[opts.catalogue];
  const started = await Promise.allSettled(sizes.map((size) => startServer(size)));
  for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;

  const rows = [];
  const latencies = [];
  for (const server of servers) {
    const session = await login(server.url);
    const cookie = session.cookie;
    const all = await fetchRaw(`${server.url}/produtos/getAll`, { headers: { cookie } });
    const products = JSON.parse(all.body.toString()).dados;
    const n = products.length;
    const etag = all.headers.etag;
    const large = sizes[servers.indexOf(server)] !== undefined;
    console.log(`getAll with ${n} products: ${(all.body.length / 1024).toFixed(0)} KiB per reply`);

    const cases = [
      [`getAll (${n})`, { path: '/produtos/getAll', headers: { cookie } }],
      [`getAll (${n}) br`, { path: '/produtos/getAll', headers: { cookie, 'accept-encoding': 'br' } }],
      [`getAll (${n}) gzip`, { path: '/produtos/getAll', headers: { cookie, 'accept-encoding': 'gzip' } }],
      [`getAll (${n}) 304`, { path: '/produtos/getAll', headers: { cookie, 'if-none-match': etag } }],
      [`search "perfume" (${n}) br`, { path: '/produtos/getAll/perfume', headers: { cookie, 'accept-encoding': 'br' } }],
    ];
    if (!large) {
      cases.push(
        ['categorias/getAll br', { path: '/categorias/getAll', headers: { cookie, 'accept-encoding': 'br' } }],
        ['getAllBrands', { path: '/produtos/getAllBrands', headers: { cookie, 'accept-encoding': 'br' } }],
        ['banners/getBanners', { path: '/banners/getBanners', headers: { cookie, 'accept-encoding': 'br' } }],
      );
    }
    for (const [title, c] of cases) {
      if (!wanted(title)) continue;
      console.log(`  ${title}`);
      rows.push(await compare(title, server, c));
    }
    const oneTitle = `getAll (${n}) 304, one connection`;
    if (wanted(oneTitle))
      latencies.push(await single(oneTitle, server, { path: '/produtos/getAll', headers: { cookie, 'if-none-match': etag } }));

    if (large && wanted('POST /cestas/addItem')) {
      // Each add reserves a unit, so the catalogue version moves on every success.
      const requests = addRequests(session, await openPurchases(session, 10), products);
      const stockOf = async () => {
        const now = JSON.parse((await fetchRaw(`${server.url}/produtos/getAll`, { headers: { cookie } })).body.toString()).dados;
        return now.reduce((sum, p) => sum + p.Estoque, 0);
      };
      const before = await stockOf();
      console.log('  POST /cestas/addItem');
      rows.push(
        await compare('POST /cestas/addItem', server, {
          requests,
          note: async () => `${before - (await stockOf())} units added; the rest refused (stock)`,
        }),
      );
    }
  }

  console.log(`\nwrk ${LOAD.threads} threads, ${LOAD.connections} connections, ${LOAD.duration} s per case; Node ${process.version}`);
  console.log('ratio: server req/s over the bare server sending the same bytes; CPU: of that process per request');
  console.table(rows);
  console.table(latencies);
}

try {
  await main();
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  for (const c of cleanups) c();
}
