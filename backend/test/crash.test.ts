// The real server process is killed with SIGKILL while bag writes stream in;
// after a restart on the same database every write it had answered is there,
// and lines, stock and total still agree.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { Kysely } from 'kysely';

import { httpSession, type ServerProcess, spawnServer } from '../../scripts/server-process.mjs';
import { completeCpf } from '../src/cpf.js';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import { parseMoney } from '../src/money.js';
import { createTestDatabase } from './helpers.js';

/**
 * These four are shared by the hooks and the test. The last two may be undefined because a failure
 * in the setup hook can leave them unset, and the cleanup hook still runs then.
 */
let tmp: string;
let databaseUrl: string;
let dropDatabase: (() => Promise<void>) | undefined;
let server: ServerProcess | undefined;

/**
 * Keeps the process in `server` before returning it, so the cleanup hook can kill whichever one
 * was started last even if the test fails midway. Both starts use the same databaseUrl and tmp,
 * which is what makes the second one a restart over the same data.
 */
async function startServer(): Promise<ServerProcess> {
  server = await spawnServer({
    env: { DATABASE_URL: databaseUrl, WEB_DIR: path.join(tmp, 'web'), LOG_LEVEL: 'warn', NODE_ENV: 'development' },
  });
  return server;
}

/** Signed in as the demo consultant. */
async function demoSession(base: string) {
  const session = httpSession(base);
  const login = await session.login('demo@exemplo.com.br', 'demo12345');
  assert.equal(login.json.status, 1);
  return { session, userId: login.json.dados.id_usuario as number };
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'consultoras-crash-'));
  ({ url: databaseUrl, drop: dropDatabase } = await createTestDatabase());
});

after(async () => {
  // The process is killed before its database is dropped, since PostgreSQL refuses by default to
  // drop a database that still has connections.
  await server?.stop('SIGKILL');
  await dropDatabase?.();
  rmSync(tmp, { recursive: true, force: true });
});

test('every answered addItem survives a SIGKILL of the server', { timeout: 120_000 }, async () => {
  const first = await startServer();
  const { session: c, userId } = await demoSession(first.url);
  const cpf = (await c.get(`/consultores/getByUserId/${userId}`)).json.dados.cpf;
  const created = await c.post('/clientes/createClient', {
    consultantId: userId,
    nome: 'Cliente da Queda',
    cpf: completeCpf('246813579'),
    telefone: '(11) 91234-5678',
    email: 'queda@exemplo.com.br',
  });
  const clientId = created.json.dados.id;
  const purchaseId = (await c.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: cpf })).json.dados.id;

  let db: Kysely<Database> = openDatabase(databaseUrl);
  // With 60 answers shared by eight writers, a product gives up 7.5 units on average, so a stock
  // of 40 leaves ample room. If a product ran out, its writer would stop adding to the count.
  const products = await db
    .selectFrom('produtos')
    .select(['codigo', 'estoque'])
    .where('estoque', '>=', 40)
    .orderBy('codigo')
    .limit(8)
    .execute();
  await db.destroy();
  assert.equal(products.length, 8);
  // The stock before the load is what stock plus bag must still add up to at the end.
  const initialStock = new Map(products.map((p) => [p.codigo, Number(p.estoque)]));

  // Eight writers, one product each, until the server dies under them.
  const answered = new Map<number, number>(products.map((p) => [p.codigo, 0]));
  let total = 0;
  let dead = false;
  const killAfter = 60;
  let killing: Promise<unknown> | undefined;
  await Promise.all(
    products.map(async (p) => {
      while (!dead) {
        try {
          const res = await c.post('/cestas/addItem', { id_compra: purchaseId, Codigo: p.codigo, quantidade: 1 });
          if (res.json.status === 1) {
            answered.set(p.codigo, answered.get(p.codigo)! + 1);
            // JavaScript runs one continuation at a time, so exactly one writer sees the count
            // reach 60 and the kill is sent once. The other seven may each still receive one
            // answer, so total can end as high as 67.
            if (++total === killAfter) {
              dead = true;
              // Not awaited here, so the other writers still have requests in flight when the
              // signal lands. The promise is awaited after the writers end, before the restart.
              killing = first.stop('SIGKILL');
            }
          }
        } catch {
          dead = true; // the connection died with the server
        }
      }
    }),
  );
  await killing;
  // Fails if the connection broke before the 60th answer, in which case the kill was never sent.
  assert.ok(total >= killAfter);

  const second = await startServer();
  const { session: again } = await demoSession(second.url);
  const lines = (await again.get(`/cestas/getByPurchase/${purchaseId}`)).json.dados as Array<{
    id_produto: number;
    quantidade: number;
    preco: string;
  }>;
  for (const p of products) {
    const line = lines.find((l) => l.id_produto === p.codigo);
    // A write that committed just before the kill may have lost only its answer.
    assert.ok((line?.quantidade ?? 0) >= answered.get(p.codigo)!, `product ${p.codigo}`);
    // A writer has just one request open at a time, so at most one commit per product can lack its
    // answer: with 7 answered, the line holds 7 or 8.
    assert.ok((line?.quantidade ?? 0) <= answered.get(p.codigo)! + 1, `product ${p.codigo}`);
  }

  db = openDatabase(databaseUrl);
  try {
    for (const p of products) {
      // Units only move between stock and bag: if 50 were there and the line holds 8, the row must
      // say 42. This holds for an unanswered commit too, as it changes both sides or neither.
      const row = await db.selectFrom('produtos').select('estoque').where('codigo', '=', p.codigo).executeTakeFirstOrThrow();
      const inBag = lines.find((l) => l.id_produto === p.codigo)?.quantidade ?? 0;
      assert.equal(Number(row.estoque) + inBag, initialStock.get(p.codigo));
    }
  } finally {
    await db.destroy();
  }
  const open = (await again.get(`/compras/getByClient/${clientId}`)).json.dados;
  const sum = lines.reduce((s, l) => s + parseMoney(l.preco)! * l.quantidade, 0);
  // The total is a decimal amount while parseMoney yields cents. Rounding removes floating-point
  // residue, as 1.1 * 100 gives 110.00000000000001.
  assert.equal(Math.round(open.total * 100), sum);

  // The restarted server goes on taking writes on the same purchase.
  const more = await again.post('/cestas/addItem', { id_compra: purchaseId, Codigo: products[0].codigo, quantidade: 1 });
  assert.equal(more.json.status, 1);
  await second.stop('SIGKILL');
});
