// Sessions end: by sign-out, after a time without use, and after an
// absolute lifetime however busy; the anti-forgery secret is new at each
// login and sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashSessionId } from '../src/plugins/session.js';
import { createTestApp, type TestApp, type TestClient } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Returns the raw Set-Cookie lines of one cookie, attributes included, or an empty list. The `=`
 * in the prefix keeps a longer name that starts the same way from matching.
 */
function setCookies(res: { headers: Record<string, unknown> }, name: string): string[] {
  return [res.headers['set-cookie'] ?? []]
    .flat()
    .map(String)
    .filter((c) => c.startsWith(`${name}=`));
}

/**
 * Gives each test its own login, a url that needs the session, and the session id as it was at
 * this login. A later login or sign-out changes the client's jar but not the returned `sid`.
 */
async function signedIn(): Promise<{ c: TestClient; url: string; sid: string }> {
  const c = await t.client();
  const { json } = await c.login();
  return { c, url: `/consultores/getByUserId/${json.dados.id_usuario}`, sid: c.cookies.get('sid')! };
}

describe('sign-out', () => {
  test('ends the server session and clears its cookie; the old cookie reads nothing afterwards', async () => {
    const { c, url, sid } = await signedIn();
    // Shows that the url answers while the session lives, so the 401 at the end can be put down to
    // the sign-out.
    assert.equal((await c.get(url)).json.status, 1);

    const res = await c.post('/usuarios/logout', {});
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json, { status: 1 });
    const cleared = setCookies(res, 'sid');
    assert.equal(cleared.length, 1);
    assert.match(cleared[0], /^sid=;/);
    assert.equal(c.cookies.has('sid'), false);
    // The table stores a hash of the session id, so the lookup has to hash the cookie's value
    // first. No row left means the session itself ended, not just the browser's copy.
    assert.equal((await t.db.selectFrom('sessions').select('id_hash').where('id_hash', '=', hashSessionId(sid)).execute()).length, 0);

    // a copy of the cookie kept from before
    c.cookies.set('sid', sid);
    // The request carries the old id again, so it is refused because the session is gone and not
    // for want of a cookie.
    assert.equal((await c.get(url)).statusCode, 401);
  });

  test('answers 1 without a session too, with or without a body, so a stale client can always sign out', async () => {
    const c = await t.client();
    assert.deepEqual((await c.post('/usuarios/logout', {})).json, { status: 1 });
    // A sign-out replaces the anti-forgery secret, so the second one needs a token that fits the
    // new secret.
    await c.refreshCsrfToken();
    const bare = await c.post('/usuarios/logout');
    assert.equal(bare.statusCode, 200);
    assert.deepEqual(bare.json, { status: 1 });
  });

  test('needs the anti-forgery token like every POST', async () => {
    const { c, url } = await signedIn();
    assert.equal((await c.post('/usuarios/logout', {}, { csrf: false })).statusCode, 403);
    // The refused sign-out must have had no effect, so the same session still reads its record.
    assert.equal((await c.get(url)).json.status, 1, 'still signed in');
  });
});

describe('anti-forgery secret rotation', () => {
  test('a token from before the login is refused after it; a fresh one works', async () => {
    const c = await t.client();
    const before = c.csrfToken;
    await c.login();
    // The old token is given as an explicit header, in place of the one the client took after its
    // login. Both edits send the same body, so only the token can turn the 403 into the 200 below.
    const stale = await c.put('consultores/editConsultor', { cpf: '', nome: 'x', telefone: '' }, { headers: { 'x-csrf-token': before } });
    assert.equal(stale.statusCode, 403);
    assert.notEqual(c.csrfToken, before, 'the helper took a new token after the login');
    const fresh = await c.put('consultores/editConsultor', { cpf: '', nome: 'x', telefone: '' });
    assert.equal(fresh.statusCode, 200);
  });

  test('a token from before the sign-out is refused after it', async () => {
    const { c } = await signedIn();
    const before = c.csrfToken;
    await c.post('/usuarios/logout', {});
    const res = await c.post('/usuarios/auth', { email: 'demo@exemplo.com.br', senha: 'x' }, { headers: { 'x-csrf-token': before } });
    assert.equal(res.statusCode, 403);
  });

  test("another client's token is refused with this client's cookies", async () => {
    const { c } = await signedIn();
    const stranger = await t.client();
    // The stranger's token fits the stranger's own secret cookie; sent with this client's cookies
    // it matches nothing, though this client is signed in.
    const res = await c.post('/usuarios/logout', {}, { headers: { 'x-csrf-token': stranger.csrfToken } });
    assert.equal(res.statusCode, 403);
  });
});

describe('lifetimes', () => {
  test('the cookie lives for the idle time, and a session ends when unused that long', async () => {
    const { c, url, sid } = await signedIn();
    // A second login on the same client opens another session, which is why the hash below comes
    // from the jar and not from the `sid` returned earlier.
    const [cookie] = setCookies(await c.login(), 'sid');
    // Max-Age counts seconds and the setting milliseconds, hence the division. The closing group
    // demands the end of the number, so 60 would not match 600.
    assert.match(cookie, new RegExp(`; Max-Age=${t.config.sessionIdleMs / 1000}(;|$)`));
    const idHash = hashSessionId(c.cookies.get('sid')!);
    assert.notEqual(c.cookies.get('sid'), sid);
    // Moving the expiry one millisecond into the past stands in for waiting out the idle time.
    await t.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('id_hash', '=', idHash)
      .execute();
    assert.equal((await c.get(url)).statusCode, 401);
  });

  test('use slides the idle expiry but never past the absolute lifetime', async () => {
    const { c, url, sid } = await signedIn();
    const idHash = hashSessionId(sid);
    const now = Date.now();
    // opened almost a whole lifetime ago, last used most of an idle time ago
    const openedAt = now - t.config.sessionMaxMs + 60 * 60 * 1000;
    // With openedAt set as above, exactly one hour of the lifetime remains, and the idle expiry is
    // still ten minutes ahead, so the next request is accepted and slides it.
    await t.db
      .updateTable('sessions')
      .set({ created_at: openedAt, expires_at: now + 10 * 60 * 1000 })
      .where('id_hash', '=', idHash)
      .execute();
    const res = await c.get(url);
    assert.equal(res.json.status, 1);
    const row = await t.db.selectFrom('sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirstOrThrow();
    // Sliding stops at the lifetime's end: openedAt + sessionMaxMs is now + 3,600,000 ms. This
    // expects an idle time longer than that hour; a shorter one would end sooner.
    assert.equal(Number(row.expires_at), openedAt + t.config.sessionMaxMs);
    const [cookie] = setCookies(res, 'sid');
    // The cookie follows the same cap, so about 3600 seconds are left; the lower bound of 3500
    // allows for time spent since `now` was read. Without a cookie this is NaN and the assertion
    // fails.
    const maxAge = Number(/Max-Age=(\d+)/.exec(cookie)?.[1]);
    assert.ok(maxAge > 3500 && maxAge <= 3600, cookie);

    // past the lifetime the session ends, though its idle expiry is still ahead
    await t.db
      .updateTable('sessions')
      .set({ created_at: now - t.config.sessionMaxMs - 1, expires_at: now + DAY })
      .where('id_hash', '=', idHash)
      .execute();
    // Opened one millisecond too long ago but with an idle expiry a day ahead, the session can
    // only be refused for its age.
    assert.equal((await c.get(url)).statusCode, 401);
    // The refused request also removes the row, so an expired session does not stay in the table
    // once its cookie is used.
    assert.equal((await t.db.selectFrom('sessions').select('id_hash').where('id_hash', '=', idHash).execute()).length, 0);
  });
});
