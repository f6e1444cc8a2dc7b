// A database that cannot take writes (SQLite on a full disk, shown here by a
// page limit, which fails writes with the same SQLITE_FULL) answers 503 with
// Retry-After, writes nothing by halves, logs the outage once and its end,
// and works again as soon as there is room. Which errors count as the
// database being unavailable, on either database.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { DATABASE_UNAVAILABLE, DatabaseOutage, RETRY_AFTER_SECONDS, unavailableKind } from '../src/db/outage.js';
import { parseMoney } from '../src/money.js';
import { type Json, signedInWithClient, withTestApp } from './helpers.js';

function logLines() {
  const lines: Json[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines, messages: (text: string) => lines.filter((l) => String(l.msg).includes(text)) };
}

describe('SQLite without room to write', { skip: process.env.TEST_DATABASE_URL ? 'SQLite only' : false }, () => {
  test('503 with Retry-After, nothing half-written, reads and the session kept, one log line each way, writes again once there is room', async () => {
    const log = logLines();
    await withTestApp({ logStream: log.stream }, async (t) => {
      const { demo, demoCpf, client } = await signedInWithClient(t, { tag: 'Cheio', cpfBase: 271_828_000 });
      const purchase = (await demo.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: demoCpf })).json.dados.id;
      const products = await t.db.selectFrom('produtos').select(['codigo', 'estoque']).where('estoque', '>', 0).orderBy('codigo').execute();
      const stockBefore = new Map(products.map((p) => [p.codigo, Number(p.estoque)]));
      const { page_count: pages } = (await sql<{ page_count: number }>`pragma page_count`.execute(t.db)).rows[0]!;
      await sql.raw(`pragma max_page_count = ${pages}`).execute(t.db);

      // New lines until one needs a page the database may not grow by; then a few more.
      const refused: Json[] = [];
      let next = 0;
      while (refused.length < 3 && next < products.length) {
        const r = await demo.post('/cestas/addItem', { id_compra: purchase, Codigo: products[next]!.codigo, quantidade: 1 });
        if (r.statusCode === 200) assert.equal(r.json.status, 1);
        else refused.push(r);
        if (refused.length === 0) next++;
      }
      assert.equal(refused.length, 3, 'the database never filled up');
      for (const r of refused) {
        assert.equal(r.statusCode, 503);
        assert.equal(r.headers['retry-after'], String(RETRY_AFTER_SECONDS));
        assert.deepEqual(r.json, { error: DATABASE_UNAVAILABLE });
      }

      // Each refused addItem had taken its stock before its line failed: all of it was rolled back.
      const lines = (await demo.get(`/cestas/getByPurchase/${purchase}`)).json.dados as Json[];
      assert.equal(lines.length, next);
      for (const p of products.slice(0, next + 1)) {
        const inBag = lines.find((l) => l.id_produto === p.codigo)?.quantidade ?? 0;
        const now = await t.db.selectFrom('produtos').select('estoque').where('codigo', '=', p.codigo).executeTakeFirstOrThrow();
        assert.equal(Number(now.estoque) + inBag, stockBefore.get(p.codigo), `product ${p.codigo}`);
      }
      const open = (await demo.get(`/compras/getByClient/${client.id}`)).json.dados;
      assert.equal(
        Math.round(open.total * 100),
        lines.reduce((s, l) => s + parseMoney(l.preco)! * l.quantidade, 0),
      );
      assert.equal(log.messages('database cannot take writes').length, 1);
      assert.equal(log.messages('unexpected error').length, 0);
      assert.equal(log.messages('database available again').length, 0);

      // Room again: the same write goes through, without a restart or a new login.
      await sql.raw(`pragma max_page_count = ${pages * 100}`).execute(t.db);
      const again = await demo.post('/cestas/addItem', { id_compra: purchase, Codigo: products[next]!.codigo, quantidade: 1 });
      assert.equal(again.json.status, 1);
      assert.equal(log.messages('database available again').length, 1);
      assert.equal(log.messages('database cannot take writes').length, 1);
    });
  });
});

describe('what counts as the database being unavailable', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  const cases: Array<[string, Error | string, 'unreachable' | 'full' | null]> = [
    ['SQLite: full disk', coded('SQLITE_FULL'), 'full'],
    ['SQLite: a write the disk refused', coded('SQLITE_IOERR_WRITE'), 'full'],
    ['SQLite: the file cannot be opened', coded('SQLITE_CANTOPEN'), 'unreachable'],
    ['PostgreSQL: refused connection', coded('ECONNREFUSED'), 'unreachable'],
    ['PostgreSQL: connection reset', coded('ECONNRESET'), 'unreachable'],
    ['PostgreSQL: terminated by an administrator', coded('57P01'), 'unreachable'],
    ['PostgreSQL: shutting down or starting up', coded('57P03'), 'unreachable'],
    ['PostgreSQL: connection failure (class 08)', coded('08006'), 'unreachable'],
    ['PostgreSQL: too many connections', coded('53300'), 'unreachable'],
    ['PostgreSQL: disk full', coded('53100'), 'full'],
    ['pg: connection cut', new Error('Connection terminated unexpectedly'), 'unreachable'],
    ['pg: a client that lost its connection', new Error('Client has encountered a connection error and is not queryable'), 'unreachable'],
    ['pg: no connection in time', new Error('timeout exceeded when trying to connect'), 'unreachable'],
    ['a transaction SQLite rolled back, by its cause', new Error('Transaction was aborted', { cause: coded('SQLITE_FULL') }), 'full'],
    ['a unique violation', coded('23505'), null],
    ['a constraint failure', coded('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['a plain fault', new Error('boom'), null],
    ['not an error', 'ECONNREFUSED', null],
  ];
  for (const [name, err, kind] of cases) {
    test(name, () => assert.equal(unavailableKind(err), kind));
  }

  test('an outage is logged when it starts and when it ends, whatever happens between', () => {
    const seen: string[] = [];
    const outage = new DatabaseOutage();
    outage.logTo({ error: (_o, msg) => seen.push(`error ${msg}`), warn: (o, msg) => seen.push(`warn ${msg} ${JSON.stringify(o)}`) });
    outage.answered('select 1', 0);
    assert.equal(outage.noticed(coded('ECONNREFUSED'), 1000), true);
    assert.equal(outage.noticed(coded('57P03'), 1500), true);
    assert.equal(outage.noticed(new Error('boom'), 1600), false);
    assert.equal(outage.ongoing, true);
    outage.answered('select 1', 3000);
    assert.equal(outage.ongoing, false);
    // a full disk lets reads and the writes before the failing one through:
    // only the commit of a transaction that wrote ends it
    outage.noticed(coded('SQLITE_FULL'), 4000);
    outage.answered('select 1', 4100);
    outage.answered('begin', 4110);
    outage.answered('select "total_centavos" from "compras"', 4120);
    outage.answered('commit', 4130);
    assert.equal(outage.ongoing, true, 'a transaction that only read');
    outage.answered('begin', 4150);
    outage.answered('update "produtos" set "estoque" = estoque - ?', 4200);
    assert.equal(outage.ongoing, true);
    outage.answered('commit', 4500);
    assert.deepEqual(seen, [
      'error database unreachable: answering 503 until it is back',
      'warn database available again {"outageMs":2000}',
      'error database cannot take writes (disk full?): answering 503 until it can',
      'warn database available again {"outageMs":500}',
    ]);
  });
});
