// The real server process is killed with SIGKILL while bag writes stream in;
// after a restart on the same database every write it had answered is there,
// and lines, stock and total still agree.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Kysely } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import { REPO_ROOT } from '../src/config.js';
import { completeCpf } from '../src/cpf.js';
import { parseMoney } from '../src/money.js';

let tmp: string;
let databaseUrl: string;
let dropDatabase: (() => Promise<void>) | undefined;
let server: ChildProcess | undefined;

async function startServer(): Promise<{ proc: ChildProcess; base: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      WEB_DIR: path.join(tmp, 'web'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = proc;
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole line: a chunk may end inside the port number.
      const m = /^Server listening at (http:\/\/localhost:\d+)\r?\n/m.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  proc.removeAllListeners('exit');
  return { proc, base };
}

async function kill(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

/** A cookie-keeping HTTP client with the anti-forgery header. */
async function httpClient(base: string) {
  const cookies = new Map<string, string>();
  let token = '';
  const send = async (method: string, url: string, body?: unknown) => {
    const headers: Record<string, string> = {};
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method !== 'GET' && token) headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return { status: res.status, json: (await res.json()) as any };
  };
  token = (await send('GET', '/csrf-token')).json.csrfToken;
  const login = await send('POST', '/usuarios/auth', { email: 'demo@exemplo.com.br', senha: 'demo12345' });
  assert.equal(login.json.status, 1);
  return { send, userId: login.json.dados.id_usuario as number };
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'consultoras-crash-'));
  const admin = process.env.TEST_DATABASE_URL;
  if (admin) {
    const name = `crash_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`CREATE DATABASE "${name}"`);
    await c.end();
    const url = new URL(admin);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await d.end();
    };
  } else {
    databaseUrl = `sqlite:${path.join(tmp, 'crash.sqlite')}`;
  }
});

after(async () => {
  if (server) await kill(server);
  await dropDatabase?.();
  rmSync(tmp, { recursive: true, force: true });
});

test('every answered addItem survives a SIGKILL of the server', { timeout: 120_000 }, async () => {
  const first = await startServer();
  const c = await httpClient(first.base);
  const cpf = (await c.send('GET', `/consultores/getByUserId/${c.userId}`)).json.dados.cpf;
  const created = await c.send('POST', '/clientes/createClient', {
    consultantId: c.userId,
    nome: 'Cliente da Queda',
    cpf: completeCpf('246813579'),
    telefone: '(11) 91234-5678',
    email: 'queda@exemplo.com.br',
  });
  const clientId = created.json.dados.id;
  const purchaseId = (await c.send('POST', '/compras/createPurchase', { id_cliente: clientId, cpf_consultor: cpf })).json.dados.id;

  let db: Kysely<Database> = openDatabase(databaseUrl);
  const products = await db.selectFrom('produtos').select(['codigo', 'estoque']).where('estoque', '>=', 40).orderBy('codigo').limit(8).execute();
  await db.destroy();
  assert.equal(products.length, 8);
  const initialStock = new Map(products.map((p) => [p.codigo, Number(p.estoque)]));

  // Eight writers, one product each, until the server dies under them.
  const answered = new Map<number, number>(products.map((p) => [p.codigo, 0]));
  let total = 0;
  let dead = false;
  const killAfter = 60;
  let killing: Promise<void> | undefined;
  await Promise.all(
    products.map(async (p) => {
      while (!dead) {
        try {
          const res = await c.send('POST', '/cestas/addItem', { id_compra: purchaseId, Codigo: p.codigo, quantidade: 1 });
          if (res.json.status === 1) {
            answered.set(p.codigo, answered.get(p.codigo)! + 1);
            if (++total === killAfter) {
              dead = true;
              killing = kill(first.proc);
            }
          }
        } catch {
          dead = true; // the connection died with the server
        }
      }
    }),
  );
  await killing;
  assert.ok(total >= killAfter);

  const second = await startServer();
  const again = await httpClient(second.base);
  const lines = (await again.send('GET', `/cestas/getByPurchase/${purchaseId}`)).json.dados as Array<{ id_produto: number; quantidade: number; preco: string }>;
  for (const p of products) {
    const line = lines.find((l) => l.id_produto === p.codigo);
    // A write that committed just before the kill may have lost only its answer.
    assert.ok((line?.quantidade ?? 0) >= answered.get(p.codigo)!, `product ${p.codigo}`);
    assert.ok((line?.quantidade ?? 0) <= answered.get(p.codigo)! + 1, `product ${p.codigo}`);
  }

  db = openDatabase(databaseUrl);
  try {
    for (const p of products) {
      const row = await db.selectFrom('produtos').select('estoque').where('codigo', '=', p.codigo).executeTakeFirstOrThrow();
      const inBag = lines.find((l) => l.id_produto === p.codigo)?.quantidade ?? 0;
      assert.equal(Number(row.estoque) + inBag, initialStock.get(p.codigo));
    }
  } finally {
    await db.destroy();
  }
  const open = (await again.send('GET', `/compras/getByClient/${clientId}`)).json.dados;
  const sum = lines.reduce((s, l) => s + parseMoney(l.preco)! * l.quantidade, 0);
  assert.equal(Math.round(open.total * 100), sum);

  // The restarted server goes on taking writes on the same purchase.
  const more = await again.send('POST', '/cestas/addItem', { id_compra: purchaseId, Codigo: products[0].codigo, quantidade: 1 });
  assert.equal(more.json.status, 1);
  await kill(second.proc);
});
