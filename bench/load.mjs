// Shared by the load benchmarks: wrk (Debian's, installed when missing), a
// raw fetch that keeps the reply's bytes as sent, the bare node:http server
// in its own process, and the CPU and memory of a process from /proc.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { httpSession } from '../scripts/server-process.mjs';

const BARE_SERVER = fileURLToPath(new URL('./bare-server.mjs', import.meta.url));
const CLOCK_TICK_US = 1e6 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim() || 100);

/**
 * The command line's load settings (--duration s, --connections, --threads,
 * --products) and any `extra` options: `{ load, products, opts }`.
 */
export function loadArgs(extra = {}) {
  const { values: opts } = parseArgs({
    options: {
      duration: { type: 'string', default: '10' },
      connections: { type: 'string', default: '50' },
      threads: { type: 'string', default: '4' },
      products: { type: 'string', default: '20000' },
      ...extra,
    },
  });
  const load = { duration: Number(opts.duration), connections: Number(opts.connections), threads: Number(opts.threads) };
  return { load, products: Number(opts.products), opts };
}

export function ensureWrk() {
  if (spawnSync('sh', ['-c', 'command -v wrk']).status === 0) return;
  console.log("wrk not found: installing Debian's package (apt-get install -y wrk)...");
  const res = spawnSync('apt-get', ['install', '-y', 'wrk'], { stdio: 'inherit' });
  if (res.status !== 0 || spawnSync('sh', ['-c', 'command -v wrk']).status !== 0) {
    throw new Error('wrk is needed: apt-get install -y wrk');
  }
}

/** One request with the reply's status, headers and body exactly as the server sent them (no decoding). */
export function fetchRaw(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Headers of the connection or the moment, not of the reply.
const HOP_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'set-cookie']);

/** Starts bench/bare-server.mjs answering every request with `reply`; resolves with its url and a stop(). */
export async function startBare(reply) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const headers = Object.fromEntries(Object.entries(reply.headers).filter(([k]) => !HOP_HEADERS.has(k)));
  writeFileSync(join(dir, 'reply.json'), JSON.stringify({ status: reply.status, headers }));
  writeFileSync(join(dir, 'body'), reply.body);
  const child = spawn(process.execPath, [BARE_SERVER, join(dir, 'reply.json'), join(dir, 'body')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /listening (\d+)\n/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    pid: child.pid,
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** User plus system CPU of a process so far, in microseconds. */
export function cpuMicros(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_US;
}

/** Resident and peak resident memory of a process, in MiB. */
export function memoryMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const lua = (s) => JSON.stringify(s); // a JSON string is a valid Lua string literal for these texts

/**
 * Runs wrk against `url`. `requests` (optional) is a list of { method, path,
 * headers, body } sent in turn; without it every request is a GET of `url`
 * with `headers`. Resolves with requests/s, latency percentiles in ms, and
 * the counts wrk keeps; with `pid`, also the CPU that process spent per request.
 */
export async function runWrk({ url, headers = {}, requests, duration, connections, threads, pid }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-wrk-'));
  const script = join(dir, 'script.lua');
  const lines = [];
  if (requests) {
    lines.push('local reqs = {}', 'init = function(args)');
    for (const r of requests) {
      const h = Object.entries(r.headers ?? {})
        .map(([k, v]) => `[${lua(k)}] = ${lua(v)}`)
        .join(', ');
      lines.push(
        `  table.insert(reqs, wrk.format(${lua(r.method ?? 'GET')}, ${lua(r.path)}, { ${h} }, ${r.body === undefined ? 'nil' : lua(r.body)}))`,
      );
    }
    // threads start at different points so they do not send the same request together
    lines.push('  n = math.random(#reqs)', 'end', 'request = function()', '  n = n % #reqs + 1', '  return reqs[n]', 'end');
  } else {
    for (const [k, v] of Object.entries(headers)) lines.push(`wrk.headers[${lua(k)}] = ${lua(v)}`);
  }
  lines.push(
    'done = function(summary, latency, requests)',
    '  local e = summary.errors',
    '  io.write(string.format(\'\\nRESULT {"requests":%d,"duration_us":%d,"bytes":%d,"p50":%d,"p90":%d,"p99":%d,"mean":%f,"max":%d,"status":%d,"errors":%d}\\n\',',
    '    summary.requests, summary.duration, summary.bytes, latency:percentile(50), latency:percentile(90), latency:percentile(99),',
    '    latency.mean, latency.max, e.status, e.connect + e.read + e.write + e.timeout))',
    'end',
  );
  writeFileSync(script, lines.join('\n'));
  const cpuBefore = pid ? cpuMicros(pid) : 0;
  const out = await new Promise((resolve, reject) => {
    const child = spawn(
      'wrk',
      ['-t', String(threads), '-c', String(connections), '-d', `${duration}s`, '--timeout', '30s', '-s', script, url],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let text = '';
    child.stdout.on('data', (c) => (text += c));
    child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}:\n${text}`))));
  });
  const cpu = pid ? cpuMicros(pid) - cpuBefore : 0;
  rmSync(dir, { recursive: true, force: true });
  const m = /RESULT (\{.*\})/.exec(out);
  if (!m) throw new Error(`no result from wrk:\n${out}`);
  const r = JSON.parse(m[1]);
  return {
    rps: r.requests / (r.duration_us / 1e6),
    requests: r.requests,
    mbps: r.bytes / (r.duration_us / 1e6) / 1024 / 1024,
    p50: r.p50 / 1000,
    p90: r.p90 / 1000,
    p99: r.p99 / 1000,
    mean: r.mean / 1000,
    // wrk counts 3xx as success; `status` is everything outside 2xx/3xx
    badStatus: r.status,
    errors: r.errors,
    cpuPerRequestUs: pid && r.requests ? cpu / r.requests : undefined,
  };
}

// ------------------------------------------------ the demo consultant's requests

export async function login(base) {
  const session = httpSession(base);
  const reply = await session.login('demo@exemplo.com.br', process.env.DEMO_PASSWORD || 'demo12345');
  if (!reply.json?.dados?.id_usuario) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return { session, cookie: session.cookieHeader(), csrfToken: session.csrfToken(), user: reply.json.dados };
}

function validCpf(seed) {
  const d = String(100000000 + seed * 7919)
    .slice(-9)
    .split('')
    .map(Number);
  for (const len of [9, 10]) {
    const sum = d.slice(0, len).reduce((s, v, i) => s + v * (len + 1 - i), 0);
    d.push(((sum * 10) % 11) % 10);
  }
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/** Creates clients with an open purchase each; throws when an endpoint refuses. */
export async function openPurchases({ session, user }, count) {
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
    if (created.json?.status !== 1) throw new Error(`createClient: ${created.status} ${created.text}`);
    const purchase = await session.post('/compras/createPurchase', {
      id_cliente: created.json.dados.id,
      cpf_consultor: consultant.dados.cpf,
    });
    if (!purchase.json?.dados?.id) throw new Error(`createPurchase: ${purchase.status} ${purchase.text}`);
    ids.push(purchase.json.dados.id);
  }
  return ids;
}

/** Add requests cycling through ten bags and forty products with stock each. */
export function addRequests(login, purchaseIds, products) {
  const inStock = products.filter((p) => p.Estoque > 0);
  const headers = { 'content-type': 'application/json', 'x-csrf-token': login.csrfToken, cookie: login.cookie };
  const requests = [];
  for (let k = 0; k < 40; k++) {
    purchaseIds.forEach((id, i) => {
      const p = inStock[(i * 40 + k) % inStock.length];
      const body = JSON.stringify({
        id_compra: id,
        Codigo: p.Codigo,
        nome: p.Descricao,
        preco: p.Preco_promocional || p.Preco,
        quantidade: 1,
      });
      requests.push({ method: 'POST', path: '/cestas/addItem', headers, body });
    });
  }
  return requests;
}
