// Server memory with a large catalogue: resident and peak memory after
// seeding, then after each of three load runs of mixed catalogue reads (all
// three encodings, searches, categories, single products) with a bag add
// among every 200 requests, which moves the catalogue version and makes the
// server rebuild its kept replies. Flat figures across the runs mean nothing
// piles up.
//   node bench/memory.mjs                     (20,000 products, 3 runs of 10 s)
//   node bench/memory.mjs --adds-every 0      (reads only)
//   node bench/memory.mjs --products 5000 --duration 5
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { spawnServer } from '../scripts/server-process.mjs';
import { addRequests, ensureWrk, fetchRaw, loadArgs, login, memoryMiB, openPurchases, runWrk } from './load.mjs';

const {
  load,
  products: productCount,
  opts,
} = loadArgs({
  runs: { type: 'string', default: '3' },
  // 0: reads only
  'adds-every': { type: 'string', default: '200' },
});

ensureWrk();
const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
const started = Date.now();
const server = await spawnServer({
  env: { DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`, LOG_LEVEL: 'warn', SEED_PRODUCTS: String(productCount) },
  timeoutMs: 300_000,
});
try {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const pid = server.child.pid;
  const rows = [];
  const snapshot = (step, extra = {}) =>
    rows.push({ step, 'RSS MiB': Math.round(memoryMiB(pid).rss), 'peak MiB': Math.round(memoryMiB(pid).peak), ...extra });
  await sleep(2000);
  snapshot(`seeded ${productCount} products, listening (${seconds} s)`);

  const session = await login(server.url);
  const cookie = session.cookie;
  const products = JSON.parse((await fetchRaw(`${server.url}/produtos/getAll`, { headers: { cookie } })).body.toString()).dados;
  const adds = addRequests(session, await openPurchases(session, 10), products);
  const addsEvery = Number(opts['adds-every']);
  const reads = [];
  for (let i = 0; i < (addsEvery || 200); i++) {
    const encoding = ['', 'br', 'gzip'][i % 3];
    const headers = encoding ? { cookie, 'accept-encoding': encoding } : { cookie };
    const path = [
      '/produtos/getAll',
      `/produtos/getAll/${['perfume', 'batom', 'creme', 'shampoo', 'kit'][i % 5]}`,
      '/categorias/getAll',
      '/produtos/getByCategory/Feminino',
      `/produtos/getByPk/${products[(i * 97) % products.length].Codigo}`,
    ][i % 5];
    reads.push({ path, headers });
  }

  for (let run = 1; run <= Number(opts.runs); run++) {
    // ten rounds of the reads, each with an add of another product
    const requests = addsEvery ? Array.from({ length: 10 }, (_, k) => [adds[(run * 10 + k) % adds.length], ...reads]).flat() : reads;
    const r = await runWrk({ url: server.url, requests, ...load, pid });
    await sleep(2000);
    snapshot(`after load run ${run}`, {
      'req/s': Math.round(r.rps),
      'p99 ms': Number(r.p99.toFixed(1)),
      'bad/errors': `${r.badStatus}/${r.errors}`,
    });
  }
  console.log(`\nwrk ${load.threads} threads, ${load.connections} connections, ${load.duration} s per run; Node ${process.version}`);
  console.table(rows);
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
