// Compression by Accept-Encoding, cache headers of the web build, and the
// catalogue replies kept per catalogue version with ETag and 304.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedDatabase } from '../src/demo/seed/index.js';
import { negotiateEncoding } from '../src/plugins/compression.js';
import {
  createClient,
  createNumberedClient,
  createTestApp,
  createTestDatabase,
  DEMO_PASSWORD,
  type TestApp,
  type TestClient,
} from './helpers.js';

/**
 * The path is relative because it serves twice: joined to the build directory to write the file,
 * and behind a slash as the URL to request.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The text is one seven-character word 400 times, about 2800 characters, so both encodings shrink
 * it well.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('pacote '.repeat(400))});`;

/**
 * Turns a reply body back into text by its content-encoding. A value other than br or gzip has to
 * be undefined, so an unexpected encoding fails here and not in a confusing text comparison later.
 */
function decode(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

/**
 * These two chunks exist only as names in the page's meta tags. makeWebDir writes no file for
 * them, so tests can check the markup that mentions them but can't fetch them.
 */
const SHARED_CHUNK = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
const SHARED_META = `<meta name="shared-chunk" content="${SHARED_CHUNK}">`;
const FIRST_CHUNK = '/_expo/static/js/web/MyDrawer-0123456789abcdef0123456789abcdef.js';
const CHUNKS_META = `<meta name="signed-in-scripts" content="${FIRST_CHUNK}">`;

/** A web build as scripts/web-build.mjs leaves it: a hashed bundle with its compressed copies. */
function makeWebDir(): string {
  // mkdtempSync adds a random suffix, so each call gets a directory of its own. The caller has to
  // delete it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-web-'));
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><title>App</title>${SHARED_META}${CHUNKS_META}</head><body></body></html>`,
  );
  // A file without a hash in its name, padded past 2000 characters; it stands for build output
  // that may change under the same URL.
  writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', extra: 'x'.repeat(2000) }));
  const bundle = Buffer.from(BUNDLE_TEXT);
  writeFileSync(path.join(dir, BUNDLE), bundle);
  // The compressed copies sit beside the bundle under its full name plus a suffix and unpack to
  // exactly the same bytes.
  writeFileSync(path.join(dir, `${BUNDLE}.br`), zlib.brotliCompressSync(bundle));
  writeFileSync(path.join(dir, `${BUNDLE}.gz`), zlib.gzipSync(bundle));
  return dir;
}

/**
 * Logs the client in, looks up the consultant's cpf by user id, creates customer number n and
 * opens a purchase for it. Callers get the purchase id and a client that is already signed in, so
 * they need no login of their own.
 */
async function openPurchase(c: TestClient, n: number): Promise<number> {
  const user = (await c.login()).json.dados;
  const cpf = (await c.get(`/consultores/getByUserId/${user.id_usuario}`)).json.dados.cpf;
  const client = await createNumberedClient(c, user.id_usuario, n, { tag: 'Cache', cpfBase: 510000000 });
  return (await c.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: cpf })).json.dados.id;
}

test('Accept-Encoding picks brotli, then gzip, else the body as it is', () => {
  // A coding without q weighs 1, so "br;q=0.5, gzip" gives gzip; on equal weight br wins. q=0
  // forbids a coding even when a wildcard would allow it: in "*;q=0.1, br;q=0" the star still
  // covers gzip, which is chosen. null means no compression.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP; Q=0.8', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(negotiateEncoding(header), expected, String(header));
});

describe('web build and JSON replies', () => {
  let t: TestApp;
  let c: TestClient;
  let webDir: string;
  // 200 records make over 6000 characters of JSON, far more than the 12 characters of the small
  // reply.
  const large = { status: 1, dados: Array.from({ length: 200 }, (_, i) => ({ id: i, nome: `Registro ${i}` })) };

  before(async () => {
    webDir = makeWebDir();
    t = await createTestApp({
      webDir,
      // Two routes with fixed replies, so the size checks don't depend on what the seed puts in
      // the catalogue.
      beforeRoutes: (app) => {
        app.get('/test/large', async () => large);
        app.get('/test/small', async () => ({ status: 1 }));
      },
    });
    c = await t.client();
    await c.login();
  });
  // The app goes first, since it serves files from the directory that is then deleted.
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The loop registers one test per pair while the describe body runs, before the hook has set t;
  // that is why t is read only inside the callback.
  for (const [accept, encoding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ] as const) {
    test(`"${accept}": the hashed bundle, index.html and a large JSON reply come ${encoding ?? 'plain'}`, async () => {
      const headers = { 'accept-encoding': accept };
      // inject does not unpack the reply, so rawPayload holds the bytes as they would travel and
      // decode has to undo them.
      const bundle = await t.app.inject({ url: `/${BUNDLE}`, headers });
      assert.equal(bundle.statusCode, 200);
      assert.equal(bundle.headers['content-encoding'], encoding);
      assert.match(String(bundle.headers['content-type']), /javascript/);
      assert.equal(decode(bundle.headers['content-encoding'], bundle.rawPayload), BUNDLE_TEXT);
      assert.equal(bundle.headers.vary, 'Accept-Encoding');

      const index = await t.app.inject({ url: '/', headers: { ...headers, accept: 'text/html' } });
      assert.equal(index.headers['content-encoding'], encoding);
      // makeWebDir puts no app-server tag in index.html, so finding it shows that the compressed
      // page is the one the server has filled in, not the file from disk.
      assert.match(decode(index.headers['content-encoding'], index.rawPayload), /<meta name="app-server"/);

      const json = await t.app.inject({ url: '/test/large', headers });
      assert.equal(json.headers['content-encoding'], encoding);
      // Matched loosely, unlike the bundle's exact value, so the header may list other names too.
      assert.match(String(json.headers.vary), /Accept-Encoding/);
      assert.deepEqual(JSON.parse(decode(json.headers['content-encoding'], json.rawPayload)), large);
    });
  }

  test('a small JSON reply is sent as it is', async () => {
    const res = await t.app.inject({ url: '/test/small', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.json(), { status: 1 });
  });

  test('hashed files are cached for a year; index.html and unhashed files are revalidated', async () => {
    const bundle = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'br' } });
    // 31536000 seconds is 365 days of 86400. Such a long life is sound only because new content
    // gets a new hash and so a new URL.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The last path names no file in the build. It must still answer 200 with the page, so that a
    // reload inside the app works.
    for (const url of ['/', '/index.html', '/clientes/uma-rota-do-app']) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      const again = await t.app.inject({ url, headers: { accept: 'text/html', 'if-none-match': String(res.headers.etag) } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '');
    }
    const meta = await t.app.inject({ url: '/metadata.json' });
    assert.equal(meta.statusCode, 200);
    assert.equal(meta.headers['cache-control'], 'no-cache');
  });
});

test('with a session cookie the page loads the signed-in shared chunk beside the entry bundle; without one it only names it', async () => {
  const webDir = makeWebDir();
  const t = await createTestApp({ webDir });
  try {
    const signedOut = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.ok(signedOut.body.includes(SHARED_META));
    assert.ok(!signedOut.body.includes('<script'));
    // No login has made the value x, so the page is chosen by the presence of the sid cookie, not
    // by a valid session.
    const signedIn = await t.app.inject({ url: '/', headers: { accept: 'text/html' }, cookies: { sid: 'x' } });
    assert.ok(signedIn.body.includes(`<script src="${SHARED_CHUNK}" defer></script>`));
    // The script tag takes the place of the meta tag; the page must not carry both.
    assert.ok(!signedIn.body.includes('name="shared-chunk"'));
    // ...and preloads the first signed-in chunk and the home screen's first reads, with the cookie.
    const preloads = [...signedIn.body.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"( crossorigin="use-credentials")?>/g)];
    // The order counts as well as the content. A link with as="fetch" and the credentials
    // attribute becomes "fetch /csrf-token +cookie"; the script link has no such attribute and
    // gets no suffix.
    assert.deepEqual(
      preloads.map(([, href, as, credentials]) => `${as} ${href}${credentials ? ' +cookie' : ''}`),
      [
        `script ${FIRST_CHUNK}`,
        'fetch /csrf-token +cookie',
        'fetch /banners/getBanners +cookie',
        'fetch /produtos/getAll +cookie',
        'fetch /produtos/getByCategory/Feminino +cookie',
        'fetch /categorias/getAll +cookie',
      ],
    );
    assert.ok(!signedOut.body.includes('rel="preload"'));
    // Both pages live at the same URL, so they need different ETags, and Vary has to name Cookie
    // to keep caches from mixing them up.
    assert.notEqual(signedIn.headers.etag, signedOut.headers.etag);
    assert.match(String(signedIn.headers.vary), /Cookie/);
    // one page's validator does not revalidate the other
    const crossed = await t.app.inject({
      url: '/',
      headers: { accept: 'text/html', 'if-none-match': String(signedOut.headers.etag) },
      cookies: { sid: 'x' },
    });
    assert.equal(crossed.statusCode, 200);
  } finally {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});

describe('catalogue replies', () => {
  let t: TestApp;
  let c: TestClient;
  let purchaseId: number;

  before(async () => {
    t = await createTestApp();
    c = await t.client();
    purchaseId = await openPurchase(c, 1);
  });
  after(() => t.close());

  // Whole lists plus one search by text, so both kinds of catalogue read are covered.
  const HOT = ['/produtos/getAll', '/categorias/getAll', '/produtos/getAllBrands', '/banners/getBanners', '/produtos/getAll/perfume'];

  test('hot reads carry an ETag; the same ETag back gets 304 without a body', async () => {
    for (const url of HOT) {
      const first = await c.get(url);
      assert.equal(first.statusCode, 200, url);
      const etag = String(first.headers.etag);
      assert.match(etag, /^W\/".+"$/, url);
      assert.equal(first.headers['cache-control'], 'private, no-cache', url);
      const again = await c.get(url, { headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      assert.equal(again.headers.etag, etag, url);
      // An ETag the server never gave out must bring the full reply: the header's value is
      // compared, its presence is not enough.
      assert.equal((await c.get(url, { headers: { 'if-none-match': 'W/"outro"' } })).statusCode, 200, url);
    }
  });

  test('the whole catalogue comes compressed as asked, the same in every form', async () => {
    // inject bypasses the test client, so the session cookie has to be passed along by hand.
    const plain = await t.app.inject({ url: '/produtos/getAll', headers: { cookie: cookieOf(c) } });
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ url: '/produtos/getAll', headers: { cookie: cookieOf(c), 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding);
      // Compressed, the catalogue must take less than a quarter of its plain size: 100000 bytes
      // would have to come in under 25000.
      assert.ok(res.rawPayload.length * 4 < plain.rawPayload.length);
      assert.equal(decode(encoding, res.rawPayload), plain.body);
      // One ETag for all encodings fits its weak form, which promises the same content and not the
      // same bytes.
      assert.equal(res.headers.etag, plain.headers.etag);
    }
  });

  test('a bag write changes the catalogue: new stock, new ETag, no 304 for the old one', async () => {
    const before = await c.get('/produtos/getAll');
    const product = before.json.dados.find((p: { Estoque: number }) => p.Estoque >= 5);
    // The search reply is fetched before the write to get its own ETag, which must go stale just
    // like that of the full list.
    const search = await c.get(`/produtos/getAll/${product.Codigo}`);
    const add = await c.post('/cestas/addItem', { id_compra: purchaseId, Codigo: product.Codigo, quantidade: 2 });
    assert.equal(add.json.status, 1, add.body);

    const after = await c.get('/produtos/getAll', { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    // With a stock of 5, the steps of this test expect 3 after the add, 4 after the lowered
    // quantity and 5 after the delete.
    assert.equal(after.json.dados.find((p: { Codigo: number }) => p.Codigo === product.Codigo).Estoque, product.Estoque - 2);
    const found = await c.get(`/produtos/getAll/${product.Codigo}`, { headers: { 'if-none-match': String(search.headers.etag) } });
    assert.equal(found.statusCode, 200);
    assert.equal(found.json.dados[0].Estoque, product.Estoque - 2);

    const back = await c.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: product.Codigo, quantidade: 1, flag: false });
    assert.equal(back.statusCode, 200);
    const lowered = await c.get('/produtos/getAll');
    assert.equal(lowered.json.dados.find((p: { Codigo: number }) => p.Codigo === product.Codigo).Estoque, product.Estoque - 1);
    await c.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: product.Codigo, quantidade: 1 });
    const restored = await c.get('/produtos/getAll');
    assert.deepEqual(restored.json.dados, before.json.dados);
    // The data is equal to the start again, yet the ETag differs: it follows the writes, not a
    // hash of the content.
    assert.notEqual(restored.headers.etag, before.headers.etag);
  });

  test('a read while a transaction is open waits for it: a change rolled back never shows', async () => {
    const before = await c.get('/produtos/getAll');
    let during: Promise<{ statusCode: number }> | undefined;
    const rolledBack = new Error('rolled back');
    const outcome = await t.db
      .transaction()
      .execute(async (trx) => {
        // No where clause: the stock of every product goes up by one, so a read that saw the open
        // transaction would differ everywhere.
        await trx
          .updateTable('produtos')
          .set((eb) => ({ estoque: eb('estoque', '+', 1) }))
          .execute();
        // Not awaited here. The read waits for the transaction, and the transaction ends only when
        // this callback does, so awaiting it would hang both.
        during = c.get('/produtos/getAll', { headers: { 'if-none-match': String(before.headers.etag) } });
        // Gives the request 50 ms to reach the database while the change is still uncommitted.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Throwing out of the callback makes Kysely roll back. The catch below turns the error
        // into a value, so any other failure shows up as a different outcome.
        throw rolledBack;
      })
      .catch((err: unknown) => err);
    assert.equal(outcome, rolledBack);
    assert.equal((await during!).statusCode, 304);
    const after = await c.get('/produtos/getAll', { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(after.statusCode, 304);
  });

  test('a refused add changes nothing, and the ETag stays', async () => {
    const before = await c.get('/produtos/getAll');
    const empty = before.json.dados.find((p: { Estoque: number }) => p.Estoque === 0);
    assert.ok(empty, 'the seed has a product out of stock');
    const add = await c.post('/cestas/addItem', { id_compra: purchaseId, Codigo: empty.Codigo, quantidade: 1 });
    // The refusal is read from the status in the body, not from the HTTP code.
    assert.notEqual(add.json.status, 1);
    const after = await c.get('/produtos/getAll', { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(after.statusCode, 304);
  });
});

test('bags handed back whole while other bags take the same products: no deadlock, stock adds up', async () => {
  const t = await createTestApp();
  try {
    const c = await t.client();
    const [a, b] = await t.db.selectFrom('produtos').select('codigo').orderBy('codigo').limit(2).execute();
    // Enough stock that no add can run out: at most 8 × 2 + 8 = 24 units of each product are
    // taken.
    await t.db.updateTable('produtos').set({ estoque: 1000 }).where('codigo', 'in', [a!.codigo, b!.codigo]).execute();
    const user = (await c.login()).json.dados;
    const cpf = (await c.get(`/consultores/getByUserId/${user.id_usuario}`)).json.dados.cpf;
    // Creates a customer with an open, empty purchase. n must differ per call, hence 0 to 7 for
    // the full bags and 100 to 107 for the others.
    const bag = async (n: number) => {
      const client = await createNumberedClient(c, user.id_usuario, n, { tag: 'Trava', cpfBase: 520000000 });
      const id = (await c.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: cpf })).json.dados.id;
      return { client, id };
    };
    const abandoned = [];
    const others = [];
    for (let i = 0; i < 8; i++) {
      const full = await bag(i);
      for (const p of [a!, b!]) await c.post('/cestas/addItem', { id_compra: full.id, Codigo: p.codigo, quantidade: 2 });
      abandoned.push(full);
      others.push(await bag(100 + i));
    }
    // Eight deletes and sixteen adds run at once. The adds name the products as b, a, the reverse
    // of how the full bags were filled, to give row locks a chance to meet in opposite order.
    const replies = await Promise.all([
      ...abandoned.map((x) => c.put(`/clientes/deleteClient/${x.client.id}/${x.client.id_pessoa}`)),
      ...others.flatMap((x) => [b!, a!].map((p) => c.post('/cestas/addItem', { id_compra: x.id, Codigo: p.codigo, quantidade: 1 }))),
    ]);
    for (const r of replies) assert.equal(r.statusCode, 200, r.body);
    const stock = await t.db.selectFrom('produtos').select(['codigo', 'estoque']).where('codigo', 'in', [a!.codigo, b!.codigo]).execute();
    // The full bags took 16 of each product and give all 16 back, while the other eight keep one
    // each: 1000 - 16 + 16 - 8 = 992.
    for (const row of stock) assert.equal(Number(row.estoque), 1000 - others.length, String(row.codigo));
    const all = (await c.get('/produtos/getAll')).json.dados;
    // The catalogue reply has to agree with the table after the concurrent writes.
    assert.equal(all.find((p: { Codigo: number }) => p.Codigo === a!.codigo).Estoque, 1000 - others.length);
  } finally {
    await t.close();
  }
});

function cookieOf(c: TestClient): string {
  return [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

test('two servers over one database: a bag write on one is seen by the other at once', async () => {
  const { url, drop } = await createTestDatabase();
  const config = { ...loadConfig({}), databaseUrl: url, demoPassword: DEMO_PASSWORD };
  const apps: FastifyInstance[] = [];
  try {
    // Each app is stored as soon as it is built, so the finally block can close the first even if
    // building the second fails.
    for (let i = 0; i < 2; i++) apps.push(await buildApp(config, { logLevel: 'silent' }));
    // Seeded once through the first app, as both use the same database.
    await seedDatabase(apps[0]!.db, { demoPassword: DEMO_PASSWORD, production: false });
    const [a, b] = await Promise.all(apps.map((app) => createClient(app)));
    await a!.login();
    const first = await a!.get('/produtos/getAll');
    const product = first.json.dados.find((p: { Estoque: number }) => p.Estoque >= 3);
    const purchaseId = await openPurchase(b!, 2);
    assert.equal((await b!.post('/cestas/addItem', { id_compra: purchaseId, Codigo: product.Codigo, quantidade: 3 })).json.status, 1);
    // The write went through b, but a is asked with its own old ETag. A 304 here would mean that a
    // answered from what it had kept, without noticing the change.
    const seen = await a!.get('/produtos/getAll', { headers: { 'if-none-match': String(first.headers.etag) } });
    assert.equal(seen.statusCode, 200);
    assert.equal(seen.json.dados.find((p: { Codigo: number }) => p.Codigo === product.Codigo).Estoque, product.Estoque - 3);
    // both answer the same version with the same ETag
    assert.equal((await b!.get('/produtos/getAll')).headers.etag, seen.headers.etag);
  } finally {
    // The apps are closed before the database they are connected to is dropped.
    for (const app of apps) await app.close();
    await drop();
  }
});
