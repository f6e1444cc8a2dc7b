/*
 * Drives the account routes through a test client and checks both the replies and the rows they
 * leave behind. Login, throttling, mail limits, the consultant record, password reset, activation
 * and the development outbox each have a group. Some groups share one app and database among their
 * tests, so a password changed or an account activated by one test is still changed in the next,
 * and their order matters. Tests that need other settings, a recorded pause or untouched counters
 * build their own app with withTestApp. Time is moved by rewriting stored timestamps, not by
 * waiting.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config.js';
import { hashSessionId } from '../src/plugins/session.js';
import {
  createTestApp,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  INACTIVE_EMAIL,
  OTHER_EMAIL,
  type TestApp,
  type TestClient,
  withTestApp,
} from './helpers.js';

/**
 * Reads the id straight from the table, so it works without a session; an unknown e-mail throws
 * and fails the test.
 */
async function userId(t: TestApp, email: string): Promise<number> {
  const row = await t.db.selectFrom('usuarios').select('id_usuario').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id_usuario;
}

/**
 * Relies on the outbox listing the newest mail first. With no mail for the address the result is
 * undefined, despite the declared type.
 */
async function newestMail(c: TestClient, to: string) {
  const res = await c.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(res.statusCode, 200);
  return res.json[0] as { to: string; subject: string; body: string; created_at: string };
}

/**
 * Goes through the real route and reads the token from the mail, since the table holds only a hash
 * of it. The m flag lets ^ and $ match at the token's own line within the body.
 */
async function requestResetToken(c: TestClient, email = DEMO_EMAIL): Promise<string> {
  const res = await c.get(`/usuarios/recoverPassword/${encodeURIComponent(email)}`);
  assert.equal(res.json.status, 1);
  const m = /^Token: (\S+)$/m.exec((await newestMail(c, email)).body);
  assert.ok(m, 'token line in the mail');
  return m[1];
}

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('answers each outcome with its status code', async () => {
    const c = await t.client();
    // An inactive account is reported (3) only once the password is right; with a wrong one it
    // answers 2, like an active account. An unknown e-mail gives 0.
    const cases: [string, string, number][] = [
      ['ninguem@exemplo.com.br', DEMO_PASSWORD, 0],
      ['', '', 0],
      [DEMO_EMAIL, 'senha-errada', 2],
      [DEMO_EMAIL, '', 2],
      [INACTIVE_EMAIL, 'senha-errada', 2],
      [INACTIVE_EMAIL, DEMO_PASSWORD, 3],
    ];
    for (const [email, senha, status] of cases) {
      const res = await c.login(email, senha);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json.status, status, `${email} / ${senha}`);
      // A refused login must carry no account data and leave the client without a session cookie.
      assert.equal(res.json.dados, undefined);
      assert.equal(c.cookies.has('sid'), false);
    }
  });

  test('accepts the e-mail in any case and with blanks, and opens a session', async () => {
    const c = await t.client();
    const res = await c.login('  Demo@Exemplo.COM.br ', DEMO_PASSWORD);
    assert.equal(res.json.status, 1);
    assert.deepEqual(res.json.dados, { id_usuario: await userId(t, DEMO_EMAIL), email: DEMO_EMAIL });
    // The header is a plain string for one cookie and an array for several; wrapping and
    // flattening gives a list in both cases.
    const cookie = [res.headers['set-cookie']]
      .flat()
      .map(String)
      .find((s) => s.startsWith('sid='))!;
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    // Max-Age is in seconds while the setting is in milliseconds. The closing group stops a longer
    // number from passing: 3600 must not match 36000.
    assert.match(cookie, new RegExp(`; Max-Age=${t.config.sessionIdleMs / 1000}(;|$)`));
    assert.doesNotMatch(cookie, /Secure/);
    // only a hash of the cookie is stored
    const rows = await t.db.selectFrom('sessions').select('id_hash').execute();
    assert.equal(
      rows.some((r) => r.id_hash === c.cookies.get('sid')),
      false,
    );
  });

  test('the password is stored as a salted scrypt hash', async () => {
    const rows = await t.db.selectFrom('usuarios').select('senha_hash').execute();
    assert.ok(rows.every((r) => r.senha_hash.startsWith('scrypt$') && !r.senha_hash.includes(DEMO_PASSWORD)));
    // The seeded accounts share one password, so as many distinct hashes as rows shows that each
    // got its own salt.
    assert.equal(new Set(rows.map((r) => r.senha_hash)).size, rows.length, 'same password, different hashes');
  });

  test('a second login of the same client replaces its session', async () => {
    const c = await t.client();
    await c.login();
    const first = c.cookies.get('sid');
    // Counted after the first login, so an equal count after the second means the old row was
    // removed and not just left beside the new one.
    const before = (await t.db.selectFrom('sessions').selectAll().execute()).length;
    const again = await c.login();
    // one new cookie, not a clearing one beside it
    assert.equal([again.headers['set-cookie']].flat().filter((x) => String(x).startsWith('sid=')).length, 1);
    assert.notEqual(c.cookies.get('sid'), first);
    assert.equal((await t.db.selectFrom('sessions').selectAll().execute()).length, before);
  });

  test('the session cookie is Secure when configured', async () => {
    await withTestApp({ config: { cookieSecure: true } }, async (s) => {
      const c = await s.client();
      const res = await c.login();
      assert.match(
        [res.headers['set-cookie']]
          .flat()
          .map(String)
          .find((x) => x.startsWith('sid='))!,
        /; Secure/,
      );
    });
  });
});

describe('repeated failures', () => {
  // Delays are recorded instead of waited for.
  const pausing = () => {
    const pauses: number[] = [];
    // The void operator drops the number push returns, so the function resolves to nothing, as a
    // real pause does.
    return { pauses, pause: async (ms: number) => void pauses.push(ms) };
  };
  // Both addresses come from ranges reserved for documentation. They keep apart what is counted
  // per address.
  const OFFICE = '203.0.113.10';
  const STRANGER = '198.51.100.7';

  test("a stranger's wrong passwords do not lock the consultant out", async () => {
    const { pauses, pause } = pausing();
    await withTestApp({ pause }, async (t) => {
      const stranger = await t.client();
      for (let i = 0; i < 8; i++) {
        assert.equal((await stranger.login(DEMO_EMAIL, `errada${i}`, { remoteAddress: STRANGER })).json.status, 2);
      }
      // The stranger's later failures were themselves delayed and recorded, so the check compares
      // against this count and not against zero.
      const before = pauses.length;
      const own = await t.client();
      assert.equal((await own.login(DEMO_EMAIL, DEMO_PASSWORD, { remoteAddress: OFFICE })).json.status, 1);
      assert.equal(pauses.length, before, 'no wait for another address');
    });
  });

  test('failures of one e-mail from one address slow it down more each time, and the right password still gets in', async () => {
    const { pauses, pause } = pausing();
    await withTestApp({ pause }, async (t) => {
      const c = await t.client();
      for (let i = 0; i < 6; i++) {
        assert.equal((await c.login(DEMO_EMAIL, `errada${i}`, { remoteAddress: OFFICE })).json.status, 2);
      }
      // The first three failures cost nothing; the fourth, fifth and sixth wait 1, 2 and 4
      // seconds, doubling each time.
      assert.deepEqual(pauses, [1000, 2000, 4000]);
      const right = await c.login(DEMO_EMAIL, DEMO_PASSWORD, { remoteAddress: OFFICE });
      assert.equal(right.json.status, 1);
      // The delay comes before the password's outcome is known, so the right one, as the seventh
      // attempt, also waits: 8 seconds.
      assert.deepEqual(pauses, [1000, 2000, 4000, 8000]);
      // the success starts the count again
      await c.login(DEMO_EMAIL, 'errada', { remoteAddress: OFFICE });
      // Still four pauses: had the success not cleared the count, this failure would have added
      // another.
      assert.equal(pauses.length, 4);
    });
  });

  test('parallel attempts of one pair wait their turn, each with its own delay', async () => {
    const { pauses, pause } = pausing();
    await withTestApp({ pause }, async (t) => {
      const c = await t.client();
      // Uses up the three free failures one by one, so that each of the parallel attempts below
      // owes a delay.
      for (let i = 0; i < 3; i++) await c.login(DEMO_EMAIL, `errada${i}`, { remoteAddress: OFFICE });
      const replies = await Promise.all([0, 1, 2].map((i) => c.login(DEMO_EMAIL, `outra${i}`, { remoteAddress: OFFICE })));
      assert.deepEqual(
        replies.map((r) => r.json.status),
        [2, 2, 2],
      );
      // Had the three attempts read the failure count at the same moment, each would have seen
      // three failures and waited 1000. The growing delays show that each one saw the failure of
      // the attempt before it.
      assert.deepEqual(pauses, [1000, 2000, 4000]);
    });
  });

  // Someone at the consultant's own address (an office, a carrier's shared
  // address) keeps wrong attempts of her e-mail in flight while she types the right one.
  const inFlight = async (t: TestApp, passwords: string[]) => {
    const clients = [];
    // The clients are created one by one beforehand, so that the logins start together and none is
    // held back by setup.
    while (clients.length < passwords.length) clients.push(await t.client());
    const replies = await Promise.all(clients.map((c, i) => c.login(DEMO_EMAIL, passwords[i], { remoteAddress: OFFICE })));
    return replies.map((r) => (r.statusCode === 200 ? r.json.status : r.statusCode));
  };

  test('wrong attempts in flight wait their turn and do not push the right password into a 429', async () => {
    const { pause } = pausing();
    await withTestApp({ pause }, async (t) => {
      const wrong = Array.from({ length: 6 }, (_, i) => `errada${i}`);
      // The right password is started last and still gets its 1 after six failures, which also
      // shows that six are below the default ceiling per address.
      assert.deepEqual(await inFlight(t, [...wrong, DEMO_PASSWORD]), [2, 2, 2, 2, 2, 2, 1]);
    });
  });

  test('wrong attempts in flight past the per-address ceiling are refused at their turn, and so is the right password', async () => {
    const { pause } = pausing();
    // The spread keeps the other default limits and lowers only the ceiling per address, to 4.
    await withTestApp({ pause, config: { limits: { ...loadConfig({}).limits, loginFailuresPerAddress: 4 } } }, async (t) => {
      const answers = await inFlight(
        t,
        Array.from({ length: 8 }, (_, i) => `errada${i}`),
      );
      // Sorted because the test fixes how many are refused, not which. Of eight attempts four fail
      // normally and fill the ceiling; the other four find it reached when their turn comes.
      assert.deepEqual([...answers].sort(), [2, 2, 2, 2, 429, 429, 429, 429]);
      assert.deepEqual(await inFlight(t, [DEMO_PASSWORD]), [429]);
    });
  });

  test('many e-mails from one address are refused past a high ceiling, and the others are not', async () => {
    await withTestApp({ config: { limits: { ...loadConfig({}).limits, loginFailuresPerAddress: 30 } } }, async (t) => {
      const c = await t.client();
      // an office of twenty consultants mistyping once each is far below it
      for (let i = 0; i < 20; i++)
        assert.equal((await c.login(`pessoa${i}@exemplo.com.br`, 'x', { remoteAddress: OFFICE })).json.status, 0);
      assert.equal((await c.login(DEMO_EMAIL, DEMO_PASSWORD, { remoteAddress: OFFICE })).json.status, 1);
      // Ten more failures bring the address to 20 + 10 = 30, the ceiling. The successful login in
      // between did not clear the earlier twenty, or the next login would not be refused.
      for (let i = 20; i < 30; i++) await c.login(`pessoa${i}@exemplo.com.br`, 'x', { remoteAddress: OFFICE });
      const blocked = await c.login(OTHER_EMAIL, DEMO_PASSWORD, { remoteAddress: OFFICE });
      assert.equal(blocked.statusCode, 429);
      assert.deepEqual(blocked.json, { error: 'Muitas tentativas. Aguarde alguns minutos.' });
      // The same account gets in from elsewhere, so the refusal belongs to the address and not to
      // the e-mail.
      assert.equal((await c.login(OTHER_EMAIL, DEMO_PASSWORD, { remoteAddress: STRANGER })).json.status, 1);
      // once the window has passed the address is free again
      await t.db
        .updateTable('login_failures')
        .set({ failed_at: Date.now() - 16 * 60 * 1000 })
        .execute();
      // Moving every recorded failure 16 minutes back stands in for the wait. The refused attempt
      // left nothing behind that still blocks the address.
      assert.equal((await c.login(OTHER_EMAIL, DEMO_PASSWORD, { remoteAddress: OFFICE })).json.status, 1);
    });
  });
});

describe('mail requests', () => {
  // Gives undefined when the body has no token line.
  const tokenIn = (body: string) => /^Token: (\S+)$/m.exec(body)?.[1];

  test('are limited per e-mail; the newest token stays valid when one is refused', async () => {
    await withTestApp({}, async (t) => {
      const c = await t.client();
      const perEmail = t.config.limits.mailsPerEmail;
      for (let i = 0; i < perEmail; i++) {
        // Each request comes from a different address, so only the limit per e-mail can be what
        // refuses the next one.
        assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`, { remoteAddress: `198.51.100.${i + 1}` })).json.status, 1);
      }
      const token = tokenIn((await newestMail(c, DEMO_EMAIL)).body);
      // Only password mails were sent so far, yet the activation route is refused too: both kinds
      // draw on one count per e-mail.
      for (const path of ['/usuarios/recoverPassword/', '/usuarios/getCode/']) {
        const refused = await c.get(path + DEMO_EMAIL, { remoteAddress: '192.0.2.50' });
        assert.equal(refused.statusCode, 429, path);
        assert.deepEqual(refused.json, { error: 'Muitas tentativas. Aguarde alguns minutos.' });
      }
      const mails = (await c.get(`/dev/outbox?to=${DEMO_EMAIL}`)).json;
      // The refused requests added no mail.
      assert.equal(mails.length, perEmail);
      // The token from the last accepted mail still works, so a refusal must come before older
      // tokens are replaced. Otherwise anyone asking again could void a token that is on its way
      // to its owner.
      assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token })).json.status, 1);
      // another e-mail is not held up by this one
      assert.equal((await c.get(`/usuarios/recoverPassword/${OTHER_EMAIL}`)).json.status, 1);
    });
  });

  test('are limited per address, over every e-mail', async () => {
    await withTestApp({}, async (t) => {
      const c = await t.client();
      const perAddress = t.config.limits.mailsPerAddress;
      const OFFICE_ADDRESS = '203.0.113.20';
      for (let i = 0; i < perAddress; i++) {
        // These e-mails have no account and get no mail, but the requests count all the same. Each
        // is used once, which keeps the limit per e-mail out of play.
        assert.equal((await c.get(`/usuarios/getCode/pessoa${i}@exemplo.com.br`, { remoteAddress: OFFICE_ADDRESS })).json.status, 0);
      }
      assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`, { remoteAddress: OFFICE_ADDRESS })).statusCode, 429);
      assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`, { remoteAddress: '192.0.2.99' })).json.status, 1);
    });
  });
});

describe('consultant record', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('needs a session', async () => {
    const c = await t.client();
    // The id is a real one, so the 401 can only come from the missing session.
    const res = await c.get(`/consultores/getByUserId/${await userId(t, DEMO_EMAIL)}`);
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json, { error: 'Sessão expirada. Entre novamente.' });
  });

  test('answers the own record and hides the others', async () => {
    const c = await t.client();
    const login = await c.login();
    const own = await c.get(`/consultores/getByUserId/${login.json.dados.id_usuario}`);
    assert.equal(own.json.status, 1);
    assert.equal(own.json.dados.nome, 'Mariana Costa de Almeida');
    assert.match(own.json.dados.cpf, /^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
    // A landline such as (21) 3456-7890 has 14 characters, a mobile number such as (11) 98765-4321
    // has 15.
    assert.ok([14, 15].includes(own.json.dados.telefone.length));
    const other = await c.get(`/consultores/getByUserId/${await userId(t, OTHER_EMAIL)}`);
    const missing = await c.get('/consultores/getByUserId/99999');
    assert.deepEqual(other.json, { status: 0 });
    // Another consultant's record and one that does not exist must answer alike, so that the reply
    // does not tell which ids are in use.
    assert.deepEqual(missing.json, other.json);
  });

  test('a non-numeric or out-of-range id is a 400', async () => {
    const c = await t.client();
    await c.login();
    // Covers text, a fraction, a negative number and twenty digits, which is more than a
    // JavaScript number holds exactly.
    for (const id of ['abc', '1.5', '-1', '99999999999999999999']) {
      const res = await c.get(`/consultores/getByUserId/${id}`);
      assert.equal(res.statusCode, 400, id);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  test('an expired session is refused and removed; a live one slides', async () => {
    const c = await t.client();
    const { json } = await c.login();
    const url = `/consultores/getByUserId/${json.dados.id_usuario}`;
    // The table is keyed by the hash of the cookie, so the cookie value itself would find no row.
    const idHash = hashSessionId(c.cookies.get('sid')!);
    const sessionsOf = () => t.db.selectFrom('sessions').selectAll().where('id_hash', '=', idHash).execute();

    // used a day ago: the expiry moves to an idle time from now and the cookie is renewed
    const idle = t.config.sessionIdleMs;
    // The expiry is the last use plus the idle time, so storing a day ago plus idle makes the
    // session look unused since yesterday while it is still live.
    const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
    await t.db
      .updateTable('sessions')
      .set({ expires_at: dayAgo + idle })
      .where('id_hash', '=', idHash)
      .execute();
    const res = await c.get(url);
    assert.equal(res.json.status, 1);
    assert.ok(String(res.headers['set-cookie']).includes('sid='));
    const slid = (await sessionsOf())[0].expires_at;
    // A minute of slack covers the time the request and the query take.
    assert.ok(slid > Date.now() + idle - 60 * 1000);
    // right after, no write and no new cookie
    const again = await c.get(url);
    assert.equal(again.headers['set-cookie'], undefined);

    await t.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('id_hash', '=', idHash)
      .execute();
    // One millisecond past the expiry is enough for a refusal, and the refused request itself
    // deletes the row.
    assert.equal((await c.get(url)).statusCode, 401);
    assert.equal((await sessionsOf()).length, 0);
  });
});

// The tests share one app, and their order counts: the demo password changes in the first, and the
// expiry test needs the other account's original password, which the test after it replaces.
describe('password reset', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('full flow: mail, one use, old password refused, sessions closed', async () => {
    const c = await t.client();
    await c.login();
    const token = await requestResetToken(c);
    // Eight characters from 24 letters and 8 digits; I, O, 0 and 1 are left out because they are
    // easily confused when typed. That makes 32 to the power of 8, or 2 to the power of 40,
    // possible tokens.
    assert.match(token, /^[A-HJ-NP-Z2-9]{8}$/);
    const mail = await newestMail(c, DEMO_EMAIL);
    assert.equal(mail.subject, 'Redefinição de senha');
    assert.match(mail.body, /Olá, Mariana!/);
    assert.match(mail.created_at, /^\d{4}-\d\d-\d\dT/);
    // only a hash is stored
    const stored = await t.db.selectFrom('account_tokens').select('token_hash').execute();
    assert.ok(stored.every((r) => !r.token_hash.includes(token)));

    // Lower case and surrounding blanks are accepted, as happens when a token is typed or pasted
    // from a mail.
    const changed = await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token: ` ${token.toLowerCase()} ` });
    assert.equal(changed.json.status, 1);
    // The client still sends its old cookie, so the 401 shows that the password change ended the
    // session on the server.
    assert.equal((await c.get('/consultores/getByUserId/1')).statusCode, 401, 'sessions closed');

    const reused = await c.put('/usuarios/updatePassword', { senha: 'outra-senha-2', token });
    assert.equal(reused.json.status, 2);
    assert.equal((await c.login(DEMO_EMAIL, DEMO_PASSWORD)).json.status, 2);
    // The reused token was not merely answered with 2: its password was never stored.
    assert.equal((await c.login(DEMO_EMAIL, 'outra-senha-2')).json.status, 2);
    assert.equal((await c.login(DEMO_EMAIL, 'nova-senha-1')).json.status, 1);
  });

  test('a token expires after 30 minutes', async () => {
    const c = await t.client();
    const token = await requestResetToken(c, OTHER_EMAIL);
    await t.db
      .updateTable('account_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('kind', '=', 'reset')
      .execute();
    assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token })).json.status, 2);
    // The original password still works, so the expired token changed nothing.
    assert.equal((await c.login(OTHER_EMAIL, DEMO_PASSWORD)).json.status, 1);
  });

  test('a new token replaces the older one', async () => {
    const c = await t.client();
    const first = await requestResetToken(c, OTHER_EMAIL);
    const second = await requestResetToken(c, OTHER_EMAIL);
    // Asking for the second token voids the first, although neither has been used or has expired.
    assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token: first })).json.status, 2);
    assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token: second })).json.status, 1);
  });

  test('a too short password is a 400 and keeps the token usable', async () => {
    const c = await t.client();
    const token = await requestResetToken(c, INACTIVE_EMAIL);
    // Five characters is one below the minimum. The length is checked before the token is spent,
    // so the same token then works with six.
    const short = await c.put('/usuarios/updatePassword', { senha: '12345', token });
    assert.equal(short.statusCode, 400);
    assert.match(short.json.error, /6 caracteres/);
    assert.equal((await c.put('/usuarios/updatePassword', { senha: '123456', token })).json.status, 1);
  });

  test('unknown address answers status 0; the address may hold reserved characters', async () => {
    const c = await t.client();
    for (const path of ['/usuarios/recoverPassword/', '/usuarios/getCode/']) {
      // Unencoded, the slash, question mark and hash would split the second address into path,
      // query and fragment.
      for (const email of ['ninguem@exemplo.com.br', 'a/b?c#d@exemplo.com.br']) {
        const res = await c.get(path + encodeURIComponent(email));
        assert.equal(res.statusCode, 200);
        assert.equal(res.json.status, 0);
      }
    }
  });

  test('wrong tokens from one address end in 429', async () => {
    // Gets its own app because the wrong tokens fill a count for the address, which would make
    // later resets in the shared app fail.
    await withTestApp({}, async (s) => {
      const c = await s.client();
      for (let i = 0; i < 10; i++) {
        assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha', token: `ERRADO${i}` })).json.status, 2);
      }
      // Ten wrong tokens get an ordinary 2 and the eleventh request is refused.
      assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha', token: 'ERRADO' })).statusCode, 429);
    });
  });
});

/** Just enough of an SMTP server to take messages; keeps each message's text. */
async function fakeSmtpServer(): Promise<{ url: string; messages: string[]; close: () => Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // Text not yet ended by a line break. TCP may split or join lines freely: after "DATA\r\nSub"
    // the loop handles DATA and keeps "Sub" for the next chunk.
    let pending = '';
    // Undefined while commands are read; an array while the lines of a message are collected.
    let message: string[] | undefined;
    // In SMTP the server speaks first, and the client waits for this greeting.
    socket.write('220 test\r\n');
    socket.on('data', (chunk) => {
      pending += chunk;
      for (let end = pending.indexOf('\r\n'); end >= 0; end = pending.indexOf('\r\n')) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (message) {
          // A dot alone on a line ends the message. Setting message back to undefined lets the
          // same connection carry commands again.
          if (line === '.') {
            messages.push(message.join('\n'));
            message = undefined;
            socket.write('250 queued\r\n');
          } else message.push(line);
        } else if (/^DATA$/i.test(line)) {
          message = [];
          socket.write('354 go on\r\n');
        } else if (/^QUIT$/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    // Resolves only after the open connections have ended, so the app using the server has to be
    // closed first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('mail through SMTP', () => {
  test('the first mail after start goes out, and its token works', async () => {
    const smtp = await fakeSmtpServer();
    try {
      await withTestApp({ config: { mail: { transport: 'smtp', smtpUrl: smtp.url, from: 'x@exemplo.com.br' } } }, async (t) => {
        const c = await t.client();
        assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`)).json.status, 1);
        // The message has already arrived when the reply does, so status 1 is given after the
        // delivery and not before it.
        assert.equal(smtp.messages.length, 1);
        const token = /^Token: (\S+)$/m.exec(smtp.messages[0])?.[1];
        assert.ok(token, 'token line in the sent mail');
        assert.equal((await c.put('/usuarios/updatePassword', { senha: 'nova-senha-1', token })).json.status, 1);
        assert.equal((await c.get(`/usuarios/getCode/${DEMO_EMAIL}`)).json.status, 1);
        assert.equal(smtp.messages.length, 2);
        // nothing is kept in the outbox when mail really goes out
        assert.equal((await t.db.selectFrom('mail_outbox').selectAll().execute()).length, 0);
      });
    } finally {
      await smtp.close();
    }
  });
});

describe('mail failures', () => {
  test('a failing transport answers status 2 and leaves no valid token', async () => {
    // nothing listens on port 1 of the loopback
    await withTestApp({ config: { mail: { transport: 'smtp', smtpUrl: 'smtp://127.0.0.1:1', from: 'x@exemplo.com.br' } } }, async (t) => {
      const c = await t.client();
      // Status 2 tells that the account exists but its mail could not be sent; an unknown address
      // would give 0.
      assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`)).json.status, 2);
      assert.equal((await c.get(`/usuarios/getCode/${DEMO_EMAIL}`)).json.status, 2);
      // The token is withdrawn with the failed mail, as nobody could have received it.
      assert.equal((await t.db.selectFrom('account_tokens').selectAll().execute()).length, 0);
    });
  });

  test('a failing database answers status 3', async () => {
    await withTestApp({}, async (t) => {
      const c = await t.client();
      // Removing the table makes the token query fail while the rest of the database, and the
      // mail, still work.
      await t.db.schema.dropTable('account_tokens').execute();
      assert.equal((await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`)).json.status, 3);
    });
  });
});

describe('activation', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Asks for a code and reads its six digits from the mail. A body without that line makes the
  // match null, and the test fails on the index.
  async function requestCode(c: TestClient): Promise<string> {
    assert.equal((await c.get(`/usuarios/getCode/${encodeURIComponent(INACTIVE_EMAIL)}`)).json.status, 1);
    const mail = await newestMail(c, INACTIVE_EMAIL);
    assert.equal(mail.subject, 'Código de ativação da sua conta');
    return /^Código: (\d{6})$/m.exec(mail.body)![1];
  }

  test('a mailed code activates the account once', async () => {
    const c = await t.client();
    const code = await requestCode(c);
    // The guess must differ from the real code, so it switches to 111111 in the one case where
    // that code is 000000.
    const wrong = await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL, codigo: code === '000000' ? '111111' : '000000' });
    assert.deepEqual(wrong.json, { status: 0, message: 'Código inválido ou expirado.' });
    // Status 3 means right password but inactive: the wrong code activated nothing.
    assert.equal((await c.login(INACTIVE_EMAIL, DEMO_PASSWORD)).json.status, 3);

    const ok = await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL.toUpperCase(), codigo: code });
    assert.equal(ok.json.status, 1);
    assert.equal((await c.login(INACTIVE_EMAIL, DEMO_PASSWORD)).json.status, 1);
    // The code was used up by the first activation, so a repeat is refused like a wrong code.
    const again = await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL, codigo: code });
    assert.equal(again.json.status, 0);
    assert.equal(typeof again.json.message, 'string');
  });

  test('an expired code or an unknown address is refused with a message', async () => {
    const c = await t.client();
    // The account may already be active from the test before; a code is mailed all the same.
    const code = await requestCode(c);
    await t.db
      .updateTable('account_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('kind', '=', 'activation')
      .execute();
    assert.equal((await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL, codigo: code })).json.status, 0);
    const unknown = await c.put('/usuarios/activateAccount', { email: 'ninguem@exemplo.com.br', codigo: code });
    assert.equal(unknown.json.status, 0);
    assert.ok(unknown.json.message.length > 0);
  });

  test('after five wrong codes even the right one waits', async () => {
    const c = await t.client();
    // The first test of this group activated the account, so it is made inactive again.
    await t.db.updateTable('usuarios').set({ ativo: 0 }).where('email', '=', INACTIVE_EMAIL).execute();
    const code = await requestCode(c);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL, codigo: wrong });
    // The sixth attempt has the right code, and the message shows that it is refused for the
    // number of attempts and not for the code.
    const blocked = await c.put('/usuarios/activateAccount', { email: INACTIVE_EMAIL, codigo: code });
    assert.equal(blocked.json.status, 0);
    assert.match(blocked.json.message, /Muitas tentativas/);
  });
});

describe('outbox', () => {
  test('lists the newest mails first and needs an address', async () => {
    await withTestApp({}, async (t) => {
      const c = await t.client();
      await c.get(`/usuarios/getCode/${DEMO_EMAIL}`);
      await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`);
      // The upper-case address finds the mails, so the filter ignores case.
      const res = await c.get(`/dev/outbox?to=${encodeURIComponent(DEMO_EMAIL.toUpperCase())}`);
      assert.deepEqual(
        res.json.map((m: { subject: string }) => m.subject),
        ['Redefinição de senha', 'Código de ativação da sua conta'],
      );
      // Names the complete set of fields, so a further column that slips into the reply fails the
      // test.
      assert.deepEqual(Object.keys(res.json[0]).sort(), ['body', 'created_at', 'subject', 'to']);
      assert.equal((await c.get('/dev/outbox')).statusCode, 400);
    });
  });

  test('answers only the loopback address, so nobody else on the network reads the mail', async () => {
    await withTestApp({}, async (t) => {
      const c = await t.client();
      await c.get(`/usuarios/recoverPassword/${DEMO_EMAIL}`);
      const url = `/dev/outbox?to=${DEMO_EMAIL}`;
      for (const remoteAddress of ['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1']) {
        const res = await c.get(url, { remoteAddress });
        assert.equal(res.statusCode, 200, remoteAddress);
        assert.equal(res.json.length, 1, remoteAddress);
      }
      for (const remoteAddress of ['192.168.0.7', '10.0.0.2', '::ffff:192.168.0.7', 'fe80::1']) {
        // A 404, unlike a 403, does not reveal that the route exists.
        const res = await c.get(url, { remoteAddress });
        assert.equal(res.statusCode, 404, remoteAddress);
        assert.equal(res.body.includes('Token'), false);
      }
      // A proxy on the same machine forwards other people's requests, with whichever header it adds.
      for (const [name, value] of [
        ['x-forwarded-for', '192.168.0.7'],
        ['x-real-ip', '192.168.0.7'],
        ['forwarded', 'for=192.168.0.7'],
        ['x-forwarded-host', 'localhost:3376'],
        ['x-forwarded-proto', 'http'],
        ['X-Forwarded-Port', '3376'],
      ]) {
        // The connection itself comes from loopback here, so the header alone causes the refusal,
        // whatever its value: even one naming localhost is refused.
        assert.equal((await c.get(url, { headers: { [name!]: value! } })).statusCode, 404, name);
      }
      // A page of another site that rebinds its name to this machine's loopback.
      for (const host of ['localhost:3376', '127.0.0.1:3376', '[::1]:3376']) {
        assert.equal((await c.get(url, { headers: { host } })).statusCode, 200, host);
      }
      for (const host of ['evil.example:3376', 'localhost.evil.example']) {
        // The second name begins with localhost, so the host must be compared as a whole and not
        // by its beginning.
        assert.equal((await c.get(url, { headers: { host } })).statusCode, 404, host);
      }
      // The API itself still answers a phone on the network.
      assert.equal((await c.login(DEMO_EMAIL, DEMO_PASSWORD, { remoteAddress: '192.168.0.7' })).json.status, 1);
    });
  });

  test('is absent in production', async () => {
    // The request comes from the client's usual address, which the outbox answers elsewhere, so
    // the 404 is due to the production setting.
    await withTestApp({ config: { production: true } }, async (t) => {
      const c = await t.client();
      assert.equal((await c.get(`/dev/outbox?to=${DEMO_EMAIL}`)).statusCode, 404);
    });
  });
});
