// Catalogue reads over real sockets (app.inject skips the server's request
// listener): for every request, the app's own server answers what a second
// server handing straight to Fastify's router answers, byte for byte but the
// Date, and every request, a kept reply too, runs the app's hooks. One app
// for both, so both see the same sessions, catalogue version and kept
// replies.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { hashSessionId, SESSION_COOKIE } from '../src/plugins/session.js';
import { createTestApp, type TestApp, withTestApp } from './helpers.js';

/**
 * One answer as it came over the wire. Headers are "name: value" strings in the order and spelling
 * received, so comparing two lists also catches a reordered, renamed or repeated header; the body
 * stays undecoded, compressed bytes included.
 */
interface Raw {
  status: number;
  headers: string[];
  body: Buffer;
}

/**
 * With `agent: false` a request opens a connection of its own, so none is shared between calls.
 * Any status resolves, a 401 or 500 too; the promise rejects when the connection or the response
 * stream fails.
 */
function send(port: number, method: string, path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const pairs: string[] = [];
        // rawHeaders alternates names and values, hence the step of 2: index 0 is a name, index 1
        // its value. Date is left out because two answers may fall in different seconds.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (res.rawHeaders[i]!.toLowerCase() !== 'date') pairs.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Port 0 lets the system pick a free port. The number is known once listening has begun, so
 * address() is read after the wait.
 */
async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

// Both servers are asked under one Host, so picture addresses and cache keys agree.
const HOST = 'localhost:3376';
/**
 * In milliseconds, 86,400,000, the unit Date.now() counts in.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('catalogue reads over sockets', () => {
  let t: TestApp;
  let appPort: number;
  let plain: http.Server;
  let plainPort: number;
  let sid: string;
  let etag: string;
  let userId: number;
  // Parsed log records in the order they were written. The log test finds its own record by the
  // length of this array before the request.
  const lines: Record<string, unknown>[] = [];
  /** Requests seen by a global onRequest hook added before the routes, as a metrics or audit hook would be. */
  const hooked: string[] = [];

  before(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several records, and its closing line break leaves an empty last piece,
        // which is skipped. A non-empty piece has to be complete JSON, or JSON.parse throws.
        for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    t = await createTestApp({
      logStream,
      beforeRoutes: (app) => {
        app.addHook('onRequest', (request, _reply, done) => {
          // The hook pushes into the shared array, which the cases empty before a request; the URL
          // is recorded with its query string.
          hooked.push(request.url);
          done();
        });
      },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    appPort = (t.app.server.address() as AddressInfo).port;
    // The app is already listening here, so its plugins and routes are loaded before this second
    // server hands it a request.
    plain = http.createServer((req, res) => t.app.routing(req, res));
    plainPort = await listen(plain);
    const c = await t.client();
    // Kept for `session`, which inserts rows for this same account.
    userId = (await c.login()).json.dados.id_usuario;
    sid = c.cookies.get(SESSION_COOKIE)!;
    // Kept replies and their encodings, made through Fastify.
    for (const path of ['/produtos/getAll', '/categorias/getAll', '/produtos/getAllBrands', '/banners/getBanners']) {
      // Four paths by three encodings make twelve requests, so the cases marked as kept find
      // plain, br and gzip replies already built.
      for (const encoding of ['', 'br', 'gzip']) {
        const res = await send(plainPort, 'GET', path, { host: HOST, cookie: `${SESSION_COOKIE}=${sid}`, 'accept-encoding': encoding });
        assert.equal(res.status, 200, path);
      }
    }
    // The pattern's dot stops at a line break, so joining the headers by line breaks captures the
    // whole ETag with its quotes. It belongs to the catalogue before any price change, which the
    // 304 case and the later old-ETag case both depend on.
    etag = /etag: (.*)/i.exec(
      (await send(plainPort, 'GET', '/produtos/getAll', { host: HOST, cookie: `${SESSION_COOKIE}=${sid}` })).headers.join('\n'),
    )![1]!;
  });
  after(async () => {
    // The second server closes first, since its handler still points into the app that is closed
    // next.
    await new Promise((resolve) => plain.close(resolve));
    await t.close();
  });

  /** A cookie of a session of the demo account, made afresh, ending in `expiresIn` ms. */
  async function session(value: string, expiresIn: number): Promise<Record<string, string>> {
    // The row is deleted and inserted anew on each call, because a case calls this once per
    // server: the first request may have changed the expiry, and a leftover row would share its
    // id_hash with the new one. Both servers thus meet a session in the same state. The table
    // holds the hash, the cookie the plain value. An `expiresIn` of -1000 gives a session that
    // ended a second ago.
    const now = Date.now();
    await t.db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(value)).execute();
    await t.db
      .insertInto('sessions')
      .values({ id_hash: hashSessionId(value), id_usuario: userId, created_at: now - DAY, expires_at: now + expiresIn })
      .execute();
    return { cookie: `${SESSION_COOKIE}=${value}` };
  }

  // One row of the table below. Without a method it is a GET, without a path it asks
  // /produtos/getAll, and without headers it sends just the Host. `headers` is a function because
  // it runs anew for each of the two requests, by which time `before` has set sid and etag.
  type Case = {
    title: string;
    method?: string;
    path?: string;
    headers?: () => Record<string, string> | Promise<Record<string, string>>;
    /** Answered from a kept reply (such replies once skipped the hooks). */
    kept: boolean;
    /** false: an earlier hook answers first (the anti-forgery check refuses a POST before later onRequest hooks). */
    hooked?: boolean;
    status: number;
    /** Runs once, before the first of the two requests. */
    first?: () => Promise<unknown>;
  };
  // A function, not a constant: sid has no value yet while the describe body runs.
  const cookie = () => ({ cookie: `${SESSION_COOKIE}=${sid}` });
  // Returns the write instead of doing it, so the price changes when its case is reached, not when
  // the table is built. The row is the one with the lowest code.
  const price = (preco: string) => async () => {
    const product = await t.db.selectFrom('produtos').select('codigo').orderBy('codigo').executeTakeFirstOrThrow();
    await t.db.updateTable('produtos').set({ preco }).where('codigo', '=', product.codigo).execute();
  };
  // The order matters. The price cases come last because they make `etag` outdated: moved up, they
  // would turn the 304 case into a 200. The two cases after the price write rely on it having been
  // made.
  const cases: Case[] = [
    { title: 'getAll plain', headers: cookie, kept: true, status: 200 },
    { title: 'getAll br', headers: () => ({ ...cookie(), 'accept-encoding': 'gzip, deflate, br' }), kept: true, status: 200 },
    { title: 'getAll gzip', headers: () => ({ ...cookie(), 'accept-encoding': 'gzip' }), kept: true, status: 200 },
    { title: 'getAll 304 with the ETag', headers: () => ({ ...cookie(), 'if-none-match': etag }), kept: true, status: 304 },
    { title: 'getAll with another ETag', headers: () => ({ ...cookie(), 'if-none-match': 'W/"outra"' }), kept: true, status: 200 },
    {
      title: 'categories br',
      path: '/categorias/getAll',
      headers: () => ({ ...cookie(), 'accept-encoding': 'br' }),
      kept: true,
      status: 200,
    },
    {
      title: 'brands gzip',
      path: '/produtos/getAllBrands',
      headers: () => ({ ...cookie(), 'accept-encoding': 'gzip' }),
      kept: true,
      status: 200,
    },
    { title: 'banners', path: '/banners/getBanners', headers: cookie, kept: true, status: 200 },
    { title: 'no cookie', kept: false, status: 401 },
    { title: 'an empty session cookie', headers: () => ({ cookie: `${SESSION_COOKIE}=` }), kept: false, status: 401 },
    { title: 'an unknown session', headers: () => ({ cookie: `${SESSION_COOKIE}=desconhecida` }), kept: false, status: 401 },
    { title: 'an ended session', headers: () => session('vencida', -1000), kept: false, status: 401 },
    { title: 'a session due for a slide', headers: () => session('deslizar', 2 * DAY), kept: false, status: 200 },
    { title: 'a session slid a moment ago', headers: () => session('recente', 7 * DAY - 1000), kept: true, status: 200 },
    { title: 'a search (not a whole list)', path: '/produtos/getAll/zzzzzz', headers: cookie, kept: false, status: 200 },
    { title: 'a query string', path: '/produtos/getAll?x=1', headers: cookie, kept: false, status: 200 },
    { title: 'a trailing slash (a search for nothing)', path: '/produtos/getAll/', headers: cookie, kept: false, status: 200 },
    { title: 'HEAD', method: 'HEAD', headers: cookie, kept: false, status: 200 },
    { title: 'POST', method: 'POST', headers: cookie, kept: false, hooked: false, status: 403 },
    { title: 'a body on a GET', headers: () => ({ ...cookie(), 'content-length': '0' }), kept: false, status: 200 },
    { title: 'a price changed: the first read builds', headers: cookie, first: price('1.23'), kept: false, status: 200 },
    { title: 'a price changed: then the new reply is kept', headers: cookie, kept: true, status: 200 },
    {
      title: 'a price changed: the old ETag gets the new body',
      // The same ETag that earned a 304 further up must now get a full 200, since the catalogue
      // has changed underneath it.
      headers: () => ({ ...cookie(), 'if-none-match': etag }),
      kept: true,
      status: 200,
    },
  ];

  test("answers every request as Fastify's router does, each through the hooks", async () => {
    for (const c of cases) {
      await c.first?.();
      const path = c.path ?? '/produtos/getAll';
      const ask = async (port: number) => {
        // Emptied in place, because the hook holds this very array. One URL is then expected for a
        // request, or none where `hooked` is false, so a hook that ran twice fails as well as one
        // that was skipped.
        hooked.length = 0;
        // The case's headers are awaited before sending, so a session row is in the database when
        // its cookie arrives.
        const res = await send(port, c.method ?? 'GET', path, { host: HOST, ...(await c.headers?.()) });
        assert.deepEqual(hooked, c.hooked === false ? [] : [path], `${c.title}: ran the onRequest hook once`);
        return res;
      };
      // One after the other, not in parallel: both requests record into `hooked`. The app's own
      // server goes first, so after a price change it is the one that meets the new catalogue
      // version first.
      const served = await ask(appPort);
      const fastify = await ask(plainPort);
      assert.equal(served.status, c.status, `${c.title}: ${served.body}`);
      assert.deepEqual(served.headers, fastify.headers, c.title);
      assert.ok(served.body.equals(fastify.body), c.title);
      // Searches the body as text, which works because the case with a `first` step asks for no
      // compression.
      if (c.first) assert.match(served.body.toString(), /"Preco":"1.23"/);
    }
  });

  test('writes the same log line as Fastify, one per request', async () => {
    const asked = async (port: number) => {
      // The index the next record will get. This holds because nothing else sends requests
      // meanwhile.
      const before = lines.length;
      await send(port, 'GET', '/produtos/getAll', { host: HOST, ...cookie(), 'if-none-match': etag });
      // The client can have its answer before the record is written, so this waits in steps of 5
      // ms, at most 100 times, about half a second. The check after it then fails on no record as
      // well as on two.
      for (let i = 0; i < 100 && lines.length === before; i++) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(lines.length, before + 1);
      const line = { ...lines[before]! } as Record<string, unknown> & { req: Record<string, unknown> };
      assert.match(String(line.reqId), /^req-[0-9a-z]+$/);
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(typeof line.req.remotePort, 'number');
      // These fields differ from request to request, so they are checked for shape above and then
      // removed. The port sits inside `req` and is set to 0 in a copy, which leaves the stored
      // record as it was.
      for (const varies of ['time', 'reqId', 'responseTime']) delete line[varies];
      return { ...line, req: { ...line.req, remotePort: 0 } } as Record<string, unknown>;
    };
    const served = await asked(appPort);
    const fastify = await asked(plainPort);
    assert.deepEqual(served, fastify);
    // Equality alone would also hold if both servers logged the same wrong values, so the content
    // is pinned too.
    assert.deepEqual(served.req, { method: 'GET', url: '/produtos/getAll', host: HOST, remoteAddress: '127.0.0.1', remotePort: 0 });
    assert.equal(served.msg, 'request completed');
  });
});

test('behind a trusted proxy, forwarded requests get the forwarded host; Fastify is the only request listener', async () => {
  await withTestApp({ config: { trustProxy: '127.0.0.1' } }, async (t) => {
    const c = await t.client();
    await c.login();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const cookie = `${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`;
    // kept under the socket's own address, then under the forwarded host
    for (let i = 0; i < 2; i++)
      assert.doesNotMatch((await send(port, 'GET', '/produtos/getAll', { cookie })).body.toString(), /localhost:8080/);
    // Asked twice, so that a kept reply is checked as well as a newly built one. The path and
    // session are those of the requests above; just the forwarded headers tell them apart, and the
    // addresses must follow them.
    for (let i = 0; i < 2; i++) {
      // as the shipped proxy configuration sends them, both
      const res = await send(port, 'GET', '/produtos/getAll', {
        cookie,
        'x-forwarded-host': 'localhost:8080',
        'x-forwarded-for': '203.0.113.5',
      });
      assert.match(res.body.toString(), /http:\/\/localhost:8080\//);
    }
  });
  const t = await createTestApp({ seed: false });
  try {
    // The list must hold exactly the app's routing function: an added listener or a wrapper around
    // it would fail here.
    assert.deepEqual(t.app.server.listeners('request'), [t.app.routing]);
  } finally {
    // Closed here because this app was made outside withTestApp; in `finally`, so that a failed
    // check does not leave it open.
    await t.close();
  }
});

test("every spelling of this machine's Host shares one kept reply, with the port the server listens on", async () => {
  await withTestApp({}, async (t) => {
    const c = await t.client();
    await c.login();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const cookie = `${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`;
    const etags = new Set<string>();
    for (const host of [`localhost:${port}`, `LOCALHOST:${port}`, 'localhost', 'localhost:1', 'localhost:65535', 'localhost:080']) {
      for (const path of ['/produtos/getAll', '/banners/getBanners']) {
        const res = await send(port, 'GET', path, { host, cookie });
        assert.equal(res.status, 200, host);
        assert.ok(res.body.toString().includes(`"http://localhost:${port}/imagens/`), `${host} ${path}`);
        // Six hosts add six ETags of the same list, which must collapse into one. The banners are
        // left out because they are another reply.
        if (path === '/produtos/getAll') etags.add(/^etag: (.*)$/im.exec(res.headers.join('\n'))![1]!);
      }
    }
    assert.equal(etags.size, 1);
    // not a port at all: not taken as this machine's name, the connection's own address instead
    const odd = await send(port, 'GET', '/produtos/getAll', { host: 'localhost:99999', cookie });
    assert.ok(odd.body.toString().includes(`"http://127.0.0.1:${port}/imagens/`));
  });
});

test('a fault in the session read answers 500; the server keeps serving', async () => {
  await withTestApp({}, async (t) => {
    const c = await t.client();
    await c.login();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const headers = { cookie: `${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}` };
    // Two good reads first, so the reply has had its chance to be kept before the table goes: the
    // 500 below shows that the session is still read for such a request.
    for (let i = 0; i < 2; i++) assert.equal((await send(port, 'GET', '/produtos/getAll', headers)).status, 200);
    await sql`DROP TABLE sessions`.execute(t.db);
    const res = await send(port, 'GET', '/produtos/getAll', headers);
    assert.equal(res.status, 500);
    assert.match(res.body.toString(), /"error"/);
    // The table is still gone, but a request without a cookie gets its ordinary 401, which also
    // shows that the server survived the fault.
    assert.equal((await send(port, 'GET', '/produtos/getAll', {})).status, 401);
  });
});
