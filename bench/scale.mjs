// Several server processes over one PostgreSQL behind nginx: getAll and
// addItem requests per second with 1, 2 and 3 processes behind the proxy,
// beside one process reached without it, and where the CPU went in each case.
//   node bench/scale.mjs                 (10 s per case, 50 connections, 4 wrk threads)
//   node bench/scale.mjs --duration 3 --processes 4 --products 5000
//   node bench/scale.mjs --only addItem --bags 50
// Without TEST_DATABASE_URL it runs itself on a private PostgreSQL cluster
// (backend/scripts/with-postgres.sh). wrk and nginx come from Debian and are
// installed when missing.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { startCluster } from '../backend/scripts/cluster.mjs';
import { findNginx, startNginx } from '../backend/scripts/nginx-process.mjs';
import { addRequests, cpuMicros, ensureWrk, fetchRaw, loadArgs, login, openPurchases, runWrk } from './load.mjs';

// --products empty: the hand-made catalogue.
const { load: LOAD, opts } = loadArgs({
  processes: { type: 'string', default: '3' },
  products: { type: 'string', default: '' },
  'nginx-workers': { type: 'string', default: '2' },
  // bags the adds spread over: requests on one bag wait for each other
  bags: { type: 'string', default: '10' },
  only: { type: 'string', default: '' },
});

if (!process.env.TEST_DATABASE_URL) {
  const withPostgres = fileURLToPath(new URL('../backend/scripts/with-postgres.sh', import.meta.url));
  const res = spawnSync('bash', [withPostgres, process.execPath, ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(res.status ?? 1);
}

const MAX = Number(opts.processes);
const WORKERS = opts['nginx-workers'] === 'auto' ? 'auto' : Number(opts['nginx-workers']);

function ensureNginx() {
  if (findNginx()) return;
  console.log("nginx not found: installing Debian's package (apt-get install -y nginx)...");
  const res = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'nginx'], { stdio: 'inherit' });
  if (res.status !== 0 || !findNginx()) throw new Error('nginx is needed: apt-get install -y nginx');
}

const childrenOf = (pid) =>
  readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);

/** A process and its children (nginx's workers, PostgreSQL's backends), as they are now. */
const family = (pid) => [pid, ...childrenOf(pid)];

/** CPU so far of each of `pids`, by pid. */
function cpuSnapshot(pids) {
  const out = new Map();
  for (const pid of pids) {
    try {
      out.set(pid, cpuMicros(pid));
    } catch {
      // gone between the listing and the read
    }
  }
  return out;
}

/** CPU spent between two snapshots; a process that ended in between is left out. */
function cpuSpent(before, after) {
  let sum = 0;
  for (const [pid, us] of after) sum += us - (before.get(pid) ?? 0);
  return sum;
}

/**
 * Samples what PostgreSQL's busy backends wait on while `during` runs and
 * resolves with the share of each wait (`CPU` when a backend waits on
 * nothing) and of the tables whose rows are waited for, most frequent first.
 */
async function waitsDuring(url, during) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const counts = new Map();
  const tables = new Map();
  let samples = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { rows } = await c.query(
        "SELECT coalesce(wait_event_type || ':' || wait_event, 'CPU') AS w FROM pg_stat_activity WHERE state = 'active' AND pid <> pg_backend_pid() AND backend_type = 'client backend'",
      );
      for (const { w } of rows) counts.set(w, (counts.get(w) ?? 0) + 1);
      samples += rows.length;
      // Which table's rows the lock waits are on (a tuple lock names it).
      const locks = await c.query(
        "SELECT relation::regclass::text AS t, count(*)::int AS n FROM pg_locks WHERE NOT granted AND locktype = 'tuple' GROUP BY 1",
      );
      for (const { t, n } of locks.rows) tables.set(t, (tables.get(t) ?? 0) + n);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  try {
    const result = await during();
    const share = (n) => `${Math.round((n / Math.max(samples, 1)) * 100)}%`;
    return {
      result,
      waits: [...counts].sort((a, b) => b[1] - a[1]).map(([w, n]) => `${w} ${share(n)}`),
      rowLocks: [...tables].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} ${share(n)}`),
    };
  } finally {
    running = false;
    await sampling;
    await c.end();
  }
}

/** Busy and total jiffies of the whole machine. */
function machineTicks() {
  const [, ...f] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const idle = f[3] + f[4];
  const total = f.reduce((a, b) => a + b, 0);
  return { busy: total - idle, total };
}

async function postmasterPid(url) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const dir = (await c.query('SHOW data_directory')).rows[0].data_directory;
    return Number(readFileSync(`${dir}/postmaster.pid`, 'utf8').split('\n')[0]);
  } finally {
    await c.end();
  }
}

/** A database of its own on the cluster of `adminUrl`; drop() removes it. */
async function createDatabase(adminUrl) {
  const name = `bench_scale_${process.pid}`;
  const admin = async (query) => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      await c.query(query);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const round = (n, digits = 0) => (n === undefined || Number.isNaN(n) ? '' : Number(n.toFixed(digits)));

async function main() {
  ensureWrk();
  ensureNginx();
  const { url: databaseUrl, drop } = await createDatabase(process.env.TEST_DATABASE_URL);
  let cluster;
  try {
    console.log(`starting ${MAX} server processes on one PostgreSQL...`);
    cluster = await startCluster({
      databaseUrl,
      processes: MAX,
      proxy: false,
      env: { SEED_PRODUCTS: opts.products || undefined },
    });
    const { servers } = cluster;
    const postgres = await postmasterPid(databaseUrl);

    // Stock enough that every add is a real write, not a refusal.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    await db.query('UPDATE produtos SET estoque = 100000000');
    await db.end();

    const session = await login(servers[0].url);
    const cookie = session.cookie;
    const products = JSON.parse((await fetchRaw(`${servers[0].url}/produtos/getAll`, { headers: { cookie } })).body.toString()).dados;
    const adds = addRequests(session, await openPurchases(session, Number(opts.bags)), products);
    const getAll = { path: '/produtos/getAll', headers: { cookie, 'accept-encoding': 'gzip' } };
    const gz = await fetchRaw(servers[0].url + getAll.path, getAll);
    console.log(`getAll: ${products.length} products, ${(gz.body.length / 1024).toFixed(1)} KiB gzip per reply`);

    const rows = [];
    const measure = async (title, base, nginx, used, load) => {
      const servers = () => cpuSnapshot(used.map((s) => s.child.pid));
      const proxyCpu = () => (nginx ? cpuSnapshot(family(nginx.pid)) : new Map());
      const pgCpu = () => cpuSnapshot(family(postgres));
      const before = { servers: servers(), nginx: proxyCpu(), pg: pgCpu(), machine: machineTicks() };
      const {
        result: r,
        waits,
        rowLocks,
      } = await waitsDuring(databaseUrl, () =>
        runWrk({ url: base + (load.requests ? load.requests[0].path : load.path), ...load, ...LOAD }),
      );
      const seconds = r.requests / r.rps;
      const pct = (us) => round((us / 1e6 / seconds) * 100);
      const m = machineTicks();
      rows.push({
        case: title,
        'req/s': round(r.rps),
        'p50 ms': round(r.p50, 2),
        'p99 ms': round(r.p99, 2),
        'servers CPU %': pct(cpuSpent(before.servers, servers())),
        'nginx CPU %': nginx ? pct(cpuSpent(before.nginx, proxyCpu())) : '',
        'PostgreSQL CPU %': pct(cpuSpent(before.pg, pgCpu())),
        'machine busy %': round(((m.busy - before.machine.busy) / (m.total - before.machine.total)) * 100),
        'bad/errors': `${r.badStatus}/${r.errors}`,
        'PostgreSQL waits': waits.slice(0, 2).join(', '),
        'row lock waits on': rowLocks.slice(0, 2).join(', '),
      });
      console.log(`  ${title}: ${round(r.rps)} req/s`);
    };

    for (const [name, load] of [
      ['getAll gzip', getAll],
      ['addItem', { requests: adds }],
    ].filter(([name]) => !opts.only || name.startsWith(opts.only))) {
      await measure(`${name}, 1 process, no proxy`, servers[0].url, undefined, [servers[0]], load);
      for (let n = 1; n <= MAX; n++) {
        const used = servers.slice(0, n);
        const nginx = await startNginx({ upstreams: used.map((s) => s.url), workers: WORKERS });
        try {
          await measure(`${name}, ${n} behind nginx`, nginx.url, nginx, used, load);
        } finally {
          await nginx.stop();
        }
      }
    }

    console.log(
      `\nwrk ${LOAD.threads} threads, ${LOAD.connections} connections, ${LOAD.duration} s per case; adds over ${opts.bags} bags; nginx ${WORKERS} workers; ` +
        `${cpus().length} CPUs; Node ${process.version}`,
    );
    console.log('CPU %: of one core (200 = two cores busy); machine busy: all cores, every process on the machine');
    console.table(rows);
  } finally {
    await cluster?.stop();
    await drop();
  }
}

await main();
