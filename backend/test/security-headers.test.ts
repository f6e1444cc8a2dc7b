// Security headers on every reply, no caching of the API's personal replies,
// and Secure cookies for requests that came over https.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createTestApp, type TestApp, withTestApp } from './helpers.js';

let t: TestApp;
let webDir: string;

// The page and its script are written before createTestApp gets the folder's path, so they are in
// place by the time the server has its webDir.
before(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-headers-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(
    path.join(webDir, 'index.html'),
    '<!DOCTYPE html><html><head><style id="reset">html { height: 100%; }</style></head><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
  );
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  t = await createTestApp({
    webDir,
    beforeRoutes: (app) => {
      // This reply sets an ETag and no Cache-Control, a mix the caching test needs to see that the
      // server adds nothing of its own to it.
      app.get('/test/etag', async (_request, reply) => reply.header('etag', '"v1"').send({ status: 1 }));
    },
  });
});
after(async () => {
  // The app is closed before the folder it was given disappears; `force` keeps the removal quiet
  // if the folder is already gone.
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Splits a policy into directive name and values: `default-src 'self'; object-src 'none';` gives
 * default-src → ["'self'"] and object-src → ["'none'"], and the filter drops the empty piece after
 * the last semicolon. A missing header turns into the text "undefined", one directive without
 * values, so the get() comparisons fail as assertions instead of throwing.
 */
function directives(csp: unknown): Map<string, string[]> {
  return new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  test('the page, its files and the API replies carry them', async () => {
    const c = await t.client();
    // No status is checked in this loop: the headers must be there whatever each path answers, and
    // the url in each assertion tells which one lacks them.
    for (const url of ['/', '/_expo/app.js', '/csrf-token', '/produtos/getAllBrands', '/nada/aqui']) {
      const res = await c.get(url, { headers: { accept: 'text/html' } });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
      const csp = directives(res.headers['content-security-policy']);
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"], url);
    }
  });

  test('the policy runs scripts from the own origin only and keeps plain http working', async () => {
    const c = await t.client();
    const csp = directives((await c.get('/')).headers['content-security-policy']);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // These two only need to include the own origin and may list further sources, while the
    // directives above must match exactly.
    assert.ok(csp.get('worker-src')?.includes("'self'"));
    assert.ok(csp.get('img-src')?.includes("'self'"));
    // the server is reached over plain http on the local network
    assert.equal(csp.has('upgrade-insecure-requests'), false);
  });
});

describe('caching', () => {
  test('personal API replies are never stored, refusals included', async () => {
    const c = await t.client();
    // Sent before the login, so the refusal itself is what gets checked. The name hides the
    // imported `before` hook inside this test.
    const before = await c.get('/clientes/getByConsultantId/1');
    assert.equal(before.statusCode, 401);
    assert.equal(before.headers['cache-control'], 'no-store');
    const id = (await c.login()).json.dados.id_usuario;
    for (const url of [`/clientes/getByConsultantId/${id}`, `/consultores/getByUserId/${id}`]) {
      assert.equal((await c.get(url)).headers['cache-control'], 'no-store', url);
    }
    // Comes last because it ends the session that the requests in the loop use.
    assert.equal((await c.post('/usuarios/logout', {})).headers['cache-control'], 'no-store');
  });

  test('a reply that says how to cache itself keeps it', async () => {
    const c = await t.client();
    assert.equal((await c.get('/cep/01310-100')).headers['cache-control'], 'public, max-age=86400');
    assert.equal((await c.get('/')).headers['cache-control'], 'no-cache');
    assert.notEqual((await c.get('/_expo/app.js')).headers['cache-control'], 'no-store');
    const etag = await c.get('/test/etag');
    assert.equal(etag.headers.etag, '"v1"');
    assert.equal(etag.headers['cache-control'], undefined);
  });
});

describe('secure cookies', () => {
  // Maps each cookie a reply sets to whether it is Secure: `sid=abc; Path=/; Secure` gives { sid:
  // true }. Wrapping and flattening makes one list of a missing header, a single text or an array.
  // Since the callers use deepEqual, an extra or absent cookie fails as well.
  const secureOf = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      [res.headers['set-cookie'] ?? []]
        .flat()
        .map(String)
        .map((c) => [c.slice(0, c.indexOf('=')), /; Secure/.test(c)]),
    );

  test('behind a trusted proxy, a request that came over https gets Secure cookies', async () => {
    // Proxy handling is set in the app's config, so this case needs an app of its own beside the
    // shared one.
    await withTestApp({ config: { trustProxy: '127.0.0.1' } }, async (s) => {
      const c = await s.client();
      const https = { 'x-forwarded-proto': 'https' };
      // With the jar empty the request carries no csrf_secret, so the reply has to set one and its
      // attributes can be read.
      c.cookies.clear();
      assert.deepEqual(secureOf(await c.get('/csrf-token', { headers: https })), { csrf_secret: true });
      // This request goes out after the first one has set the secret, and its token is passed by
      // hand to the login, together with the forwarded scheme.
      const token = (await c.get('/csrf-token', { headers: https })).json.csrfToken;
      const login = await c.post(
        '/usuarios/auth',
        { email: 'demo@exemplo.com.br', senha: 'demo12345' },
        { headers: { ...https, 'x-csrf-token': token } },
      );
      // The login sets the session cookie and also replaces the anti-forgery secret, so both names
      // are expected.
      assert.deepEqual(secureOf(login), { sid: true, csrf_secret: true });
      // plain http through the same proxy
      c.cookies.clear();
      assert.deepEqual(secureOf(await c.get('/csrf-token', { headers: { 'x-forwarded-proto': 'http' } })), { csrf_secret: false });
    });
  });

  test('without a trusted proxy the forwarded scheme is not believed', async () => {
    const c = await t.client();
    c.cookies.clear();
    // The shared app is created with no trustProxy setting, so the header changes nothing and the
    // cookie follows the plain http connection.
    assert.deepEqual(secureOf(await c.get('/csrf-token', { headers: { 'x-forwarded-proto': 'https' } })), { csrf_secret: false });
  });
});
