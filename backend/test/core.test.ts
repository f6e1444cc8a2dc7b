import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { loadConfig, REPO_ROOT } from '../src/config.js';
import { completeCpf, isValidCpf } from '../src/cpf.js';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { SEED_ACCOUNTS } from '../src/demo/seed/accounts.js';
import { seedDatabase } from '../src/demo/seed/index.js';
import { UNTRUSTED_PROXY_WARNING, untrustedProxyNotice } from '../src/plugins/proxy-notice.js';
import { createTestApp, DEMO_PASSWORD, type TestApp, withTestApp } from './helpers.js';

describe('settings', () => {
  test('defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 3376);
    assert.equal(c.host, '0.0.0.0');
    assert.equal(c.databaseUrl, `sqlite:${path.join(REPO_ROOT, 'data', 'consultoras.sqlite')}`);
    assert.equal(c.webDir, path.join(REPO_ROOT, 'dist'));
    assert.equal(c.demoPassword, 'demo12345');
    assert.equal(c.production, false);
    assert.deepEqual(c.mail.transport, 'outbox');
    assert.equal(c.seedProducts, undefined);
    assert.equal(c.cookieSecure, false);
    assert.equal(c.sessionIdleMs, 7 * 24 * 60 * 60 * 1000);
    assert.equal(c.sessionMaxMs, 30 * 24 * 60 * 60 * 1000);
    assert.deepEqual(c.limits, { loginFailuresPerAddress: 100, mailsPerEmail: 5, mailsPerAddress: 20 });
    assert.equal(c.trustProxy, false);
    assert.equal(c.publicUrl, undefined);
    assert.equal(c.pictureCacheBytes, 256 * 1024 * 1024);
  });

  test('values from the environment', () => {
    const c = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'sqlite:data/other.sqlite',
      NODE_ENV: 'production',
      MAIL_TRANSPORT: 'smtp',
      SMTP_URL: 'smtp://localhost:2525',
      SEED_PRODUCTS: '5000',
      COOKIE_SECURE: '1',
      DEMO_PASSWORD: 'outra-senha',
      SESSION_IDLE_DAYS: '0.5',
      SESSION_MAX_DAYS: '2',
      LOGIN_FAILURES_PER_ADDRESS: '300',
      MAILS_PER_EMAIL: '2',
      MAILS_PER_ADDRESS: '40',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      PUBLIC_URL: 'https://consultoras.exemplo.com.br/',
      PICTURE_CACHE_MB: '64',
    });
    assert.equal(c.port, 0);
    assert.equal(c.host, '127.0.0.1');
    // relative to the repository, whatever the working directory
    assert.equal(c.databaseUrl, `sqlite:${path.join(REPO_ROOT, 'data', 'other.sqlite')}`);
    assert.equal(c.production, true);
    assert.deepEqual(c.mail, { transport: 'smtp', smtpUrl: 'smtp://localhost:2525', from: c.mail.from });
    assert.equal(c.seedProducts, 5000);
    assert.equal(c.cookieSecure, true);
    assert.equal(c.demoPassword, 'outra-senha');
    assert.equal(c.sessionIdleMs, 12 * 60 * 60 * 1000);
    assert.equal(c.sessionMaxMs, 2 * 24 * 60 * 60 * 1000);
    assert.deepEqual(c.limits, { loginFailuresPerAddress: 300, mailsPerEmail: 2, mailsPerAddress: 40 });
    assert.equal(c.trustProxy, '127.0.0.1, 10.0.0.0/8');
    assert.equal(c.publicUrl, 'https://consultoras.exemplo.com.br');
    assert.equal(c.pictureCacheBytes, 64 * 1024 * 1024);
    assert.equal(loadConfig({ PICTURE_CACHE_MB: '0' }).pictureCacheBytes, 0);
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(loadConfig({ TRUST_PROXY: 'true' }).trustProxy, true);
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://u@h/db' }).databaseUrl, 'postgres://u@h/db');
  });

  for (const [name, env] of [
    ['PORT', { PORT: 'abc' }],
    ['PORT range', { PORT: '70000' }],
    ['SEED_PRODUCTS', { SEED_PRODUCTS: '-3' }],
    ['MAIL_TRANSPORT', { MAIL_TRANSPORT: 'pigeon' }],
    ['smtp without SMTP_URL', { MAIL_TRANSPORT: 'smtp' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['SESSION_IDLE_DAYS', { SESSION_IDLE_DAYS: '0' }],
    ['SESSION_MAX_DAYS', { SESSION_MAX_DAYS: 'sempre' }],
    ['MAILS_PER_EMAIL', { MAILS_PER_EMAIL: '1.5' }],
    ['LOGIN_FAILURES_PER_ADDRESS', { LOGIN_FAILURES_PER_ADDRESS: '0' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'proxy.exemplo.com.br!' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://exemplo.com.br' }],
    ['PUBLIC_URL with a query', { PUBLIC_URL: 'https://exemplo.com.br/?x=1' }],
    ['PICTURE_CACHE_MB', { PICTURE_CACHE_MB: '-1' }],
    ['PICTURE_CACHE_MB in decimals', { PICTURE_CACHE_MB: '1.5' }],
  ] as const) {
    test(`rejects a bad ${name}`, () => assert.throws(() => loadConfig(env)));
  }
});

describe('database', () => {
  test('migrating twice is harmless and seeding runs only on an empty database', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-core-'));
    const url = `sqlite:${path.join(dir, 'sub', 'db.sqlite')}`;
    try {
      let db = openDatabase(url);
      await migrateToLatest(db);
      await migrateToLatest(db);
      assert.equal(await seedDatabase(db, { demoPassword: DEMO_PASSWORD, production: false }), true);
      await db.destroy();
      db = openDatabase(url);
      await migrateToLatest(db);
      assert.equal(await seedDatabase(db, { demoPassword: DEMO_PASSWORD, production: false }), false);
      const users = await db.selectFrom('usuarios').select('email').execute();
      assert.equal(users.length, SEED_ACCOUNTS.length);
      await db.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A first start stopped half-way (a failing insert stands in for Ctrl-C)
  // leaves nothing that would make the next start skip the seed.
  for (const table of ['banners', 'metas'] as const) {
    test(`a first seed that fails at ${table} is done whole on the next start`, async () => {
      await withTestApp({ seed: false }, async (t) => {
        const seed = () => seedDatabase(t.db, { demoPassword: DEMO_PASSWORD, production: false });
        await t.db.schema.alterTable(table).renameTo(`${table}_away`).execute();
        await assert.rejects(seed());
        await t.db.schema.alterTable(`${table}_away`).renameTo(table).execute();
        assert.equal(await seed(), true);
        assert.equal((await t.db.selectFrom('usuarios').select('id_usuario').execute()).length, SEED_ACCOUNTS.length);
        assert.ok((await t.db.selectFrom('produtos').select('codigo').execute()).length > 0);
        assert.equal((await t.db.selectFrom('banners').select('slot').execute()).length, 10);
        assert.ok((await t.db.selectFrom('metas').select('cpf').execute()).length > 0);
      });
    });
  }

  test('production seeds nothing: the distributor loads the real catalogue', async () => {
    await withTestApp({ seed: false }, async (t) => {
      assert.equal(await seedDatabase(t.db, { demoPassword: DEMO_PASSWORD, production: true }), false);
      for (const table of ['usuarios', 'produtos', 'categorias', 'banners', 'metas'] as const) {
        assert.equal((await t.db.selectFrom(table).selectAll().execute()).length, 0, table);
      }
    });
  });

  test('a PostgreSQL connection dropped while idle does not end the process', { skip: !process.env.TEST_DATABASE_URL }, async () => {
    await withTestApp({ seed: false }, async (t) => {
      // two connections at once, so one of them sits idle in the pool afterwards
      await Promise.all([sql`select pg_sleep(0.05)`.execute(t.db), sql`select pg_sleep(0.05)`.execute(t.db)]);
      const killed = await sql<{ n: number }>`
        select count(*)::int as n from (
          select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()
        ) k`.execute(t.db);
      assert.ok(killed.rows[0].n >= 1);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await Promise.all([sql<{ n: number }>`select 1 as n`.execute(t.db), sql<{ n: number }>`select 2 as n`.execute(t.db)]);
      assert.deepEqual(
        again.map((r) => r.rows[0].n),
        [1, 2],
      );
    });
  });

  test('seeded consultants have valid CPFs and masked phones', () => {
    for (const a of SEED_ACCOUNTS) {
      assert.match(a.cpf, /^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
      assert.ok(isValidCpf(a.cpf), a.cpf);
      assert.match(a.telefone, /^\(\d{2}\) (\d{5}-\d{4}|\d{4}-\d{4})$/);
    }
    // a published valid CPF, to check the check-digit routine itself
    assert.equal(completeCpf('529982247'), '529.982.247-25');
  });
});

describe('anti-forgery and errors', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('the token reply is bare and the secret cookie is httpOnly and Lax', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/csrf-token' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(Object.keys(res.json()), ['csrfToken']);
    const cookie = String(res.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    assert.match(cookie, /Path=\//);
  });

  test('a client keeps its secret across token requests', async () => {
    const c = await t.client();
    const secret = c.cookies.get('csrf_secret');
    const again = await c.get('/csrf-token');
    assert.equal(again.headers['set-cookie'], undefined);
    assert.equal(c.cookies.get('csrf_secret'), secret);
    // a second token of the same secret works too
    const res = await c.post('/usuarios/auth', { email: 'x@y.z', senha: 'abcdef' }, { headers: { 'x-csrf-token': again.json.csrfToken } });
    assert.equal(res.statusCode, 200);
  });

  const refused = [
    { name: 'no header', opts: { csrf: false } },
    { name: 'a wrong token', opts: { headers: { 'x-csrf-token': 'abc.def' } } },
    { name: 'garbage', opts: { headers: { 'x-csrf-token': 'nonsense' } } },
  ];
  for (const { name, opts } of refused) {
    for (const [method, url, body] of [
      ['post', '/usuarios/auth', { email: 'demo@exemplo.com.br', senha: DEMO_PASSWORD }],
      ['put', '/usuarios/updatePassword', { senha: 'nova-senha', token: 'ABCDEFGH' }],
      ['put', '/usuarios/activateAccount', { email: 'demo@exemplo.com.br', codigo: '123456' }],
    ] as const) {
      test(`${method.toUpperCase()} ${url} with ${name} is refused with 403`, async () => {
        const c = await t.client();
        const res = await c[method](url, body, opts);
        assert.equal(res.statusCode, 403);
        assert.deepEqual(res.json, { error: 'Token anti-falsificação inválido.' });
        assert.equal(c.cookies.has('sid'), false);
      });
    }
  }

  test("another client's token does not pass", async () => {
    const a = await t.client();
    const b = await t.client();
    const res = await a.post('/usuarios/auth', { email: 'x@y.z', senha: 'abcdef' }, { headers: { 'x-csrf-token': b.csrfToken } });
    assert.equal(res.statusCode, 403);
  });

  test('a token without its cookie does not pass', async () => {
    const c = await t.client();
    c.cookies.delete('csrf_secret');
    const res = await c.post('/usuarios/auth', { email: 'x@y.z', senha: 'abcdef' });
    assert.equal(res.statusCode, 403);
  });

  test('GET needs no token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/usuarios/getCode/ninguem%40exemplo.com.br' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 0);
  });

  test('a malformed path answers 400 JSON', async () => {
    const c = await t.client();
    for (const url of ['/usuarios/getCode/%E0%A4%A', '/consultores/getByUserId/%zz']) {
      const res = await c.get(url);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(Object.keys(res.json), ['error']);
    }
  });

  test('unknown routes answer 404 JSON', async () => {
    const c = await t.client();
    for (const res of [await c.get('/nada/aqui'), await c.post('/nada/aqui', {})]) {
      assert.equal(res.statusCode, 404);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  const huge = JSON.stringify({ email: 'a@b.c', senha: 'x'.repeat(100 * 1024) });
  const badInputs: { name: string; body?: unknown; opts?: Record<string, unknown> }[] = [
    { name: 'malformed JSON', opts: { rawBody: '{"email": "a@b.c", ' } },
    { name: 'JSON with a prototype key', opts: { rawBody: '{"email":"a@b.c","senha":"x","__proto__":{"a":1}}' } },
    { name: 'no body', body: undefined },
    { name: 'empty body with JSON type', opts: { rawBody: '' } },
    { name: 'a JSON array', body: [1, 2] },
    { name: 'JSON null', opts: { rawBody: 'null' } },
    { name: 'a bare string', opts: { rawBody: '"texto"' } },
    { name: 'missing senha', body: { email: 'demo@exemplo.com.br' } },
    { name: 'missing email', body: { senha: 'x' } },
    { name: 'email as number', body: { email: 123, senha: 'x' } },
    { name: 'senha as number', body: { email: 'demo@exemplo.com.br', senha: 12345678 } },
    { name: 'senha as object', body: { email: 'demo@exemplo.com.br', senha: { $ne: '' } } },
    { name: 'email as list', body: { email: ['demo@exemplo.com.br'], senha: 'x' } },
    { name: 'a huge body', opts: { rawBody: huge } },
    { name: 'text/plain', opts: { rawBody: 'email=a', headers: { 'content-type': 'text/plain' } } },
    { name: 'form encoded', opts: { rawBody: 'email=a&senha=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } } },
    { name: 'xml', opts: { rawBody: '<a/>', headers: { 'content-type': 'application/xml' } } },
  ];
  for (const { name, body, opts } of badInputs) {
    test(`login with ${name} answers 400 JSON`, async () => {
      const c = await t.client();
      const res = await c.post('/usuarios/auth', body, opts);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(typeof res.json?.error, 'string');
      assert.ok(res.json.error.length > 0);
    });
  }

  test('bad inputs on the other account routes answer 400', async () => {
    const c = await t.client();
    const cases: [string, unknown][] = [
      ['/usuarios/updatePassword', { senha: 'abcdefg' }],
      ['/usuarios/updatePassword', { senha: 1234567, token: 'ABCDEFGH' }],
      ['/usuarios/activateAccount', { email: 'demo@exemplo.com.br', codigo: 123456 }],
      ['/usuarios/activateAccount', { codigo: '123456' }],
    ];
    for (const [url, body] of cases) {
      const res = await c.put(url, body);
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}`);
      assert.equal(typeof res.json.error, 'string');
    }
  });
});

describe('logging', () => {
  function capture() {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    return { stream, text: () => lines.join('') };
  }

  test('forwarded headers from a proxy on this machine without TRUST_PROXY: warned once, not per request', async () => {
    for (const [name, trustProxy, headers, remoteAddress, warnings] of [
      ['an untrusted proxy on the loopback', false, { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 1],
      ['a proxy that sets only X-Real-IP', false, { 'x-real-ip': '203.0.113.9' }, '::1', 1],
      ['the proxy named by TRUST_PROXY', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 0],
      ['someone on the network sending the header', false, { 'x-forwarded-for': '203.0.113.9' }, '192.168.0.7', 0],
      ['plain requests from this machine', false, {}, '127.0.0.1', 0],
    ] as const) {
      const log = capture();
      await withTestApp({ logStream: log.stream, seed: false, config: { trustProxy } }, async (t) => {
        for (let i = 0; i < 3; i++) await t.app.inject({ method: 'GET', url: '/csrf-token', headers, remoteAddress });
        assert.equal(log.text().split(UNTRUSTED_PROXY_WARNING).length - 1, warnings, name);
      });
    }
  });

  test('the proxy warning comes back once a day', () => {
    let now = 0;
    const warned: string[] = [];
    const notice = untrustedProxyNotice(false, { warn: (msg: string) => warned.push(msg) } as unknown as FastifyBaseLogger, () => now)!;
    const through = (at: number) => {
      now = at;
      notice({ forwarded: 'for=203.0.113.9' }, '127.0.0.1');
    };
    const HOUR = 60 * 60 * 1000;
    [0, 1, HOUR, 23 * HOUR].forEach(through);
    assert.equal(warned.length, 1);
    through(24 * HOUR + 1);
    through(25 * HOUR);
    assert.equal(warned.length, 2);
    assert.equal(untrustedProxyNotice('127.0.0.1', {} as FastifyBaseLogger), null);
  });

  test('a failed login, a reset and a session leave no secret in the log', async () => {
    const log = capture();
    await withTestApp({ logStream: log.stream }, async (t) => {
      const c = await t.client();
      await c.login('demo@exemplo.com.br', 'SenhaErrada#4711');
      await c.get('/usuarios/recoverPassword/demo%40exemplo.com.br');
      const mail = await c.get('/dev/outbox?to=demo%40exemplo.com.br');
      const token = /^Token: (\S+)$/m.exec(mail.json[0].body)![1];
      await c.put('/usuarios/updatePassword', { senha: 'NovaSenha#9090', token });
      await c.login('demo@exemplo.com.br', 'NovaSenha#9090');
      await c.get('/consultores/getByUserId/1');
      const text = log.text();
      assert.ok(text.includes('mail to demo@exemplo.com.br'), 'mail line logged');
      for (const secret of [
        'SenhaErrada#4711',
        'NovaSenha#9090',
        token,
        c.csrfToken,
        c.cookies.get('csrf_secret')!,
        c.cookies.get('sid')!,
      ]) {
        assert.equal(text.includes(secret), false, `log holds ${secret.slice(0, 4)}…`);
      }
    });
  });

  test('e-mail addresses in request paths and queries are masked in the request log', async () => {
    const log = capture();
    await withTestApp({ logStream: log.stream }, async (t) => {
      const c = await t.client();
      await c.get('/usuarios/getCode/ninguem.aqui%40exemplo.com.br');
      await c.get('/usuarios/recoverPassword/Fulana.Tal@exemplo.com.br');
      await c.get('/dev/outbox?to=outra.pessoa%40exemplo.com.br');
      await c.get('/nada/sicrano.de.tal@exemplo.com.br');
      const text = log.text();
      assert.ok(text.includes('/usuarios/getCode/***%40exemplo.com.br'), 'the path stays readable');
      for (const local of ['ninguem.aqui', 'Fulana.Tal', 'outra.pessoa', 'sicrano.de.tal']) {
        assert.equal(text.includes(local), false, `log holds ${local}`);
      }
    });
  });

  test('an unexpected error answers a generic 500 and logs neither body nor headers', async () => {
    const log = capture();
    const boom = (a: FastifyInstance) => {
      a.post('/boom', async () => {
        throw new Error('database exploded');
      });
    };
    await withTestApp({ seed: false, logStream: log.stream, beforeRoutes: boom }, async (t) => {
      const c = await t.client();
      const res = await c.post('/boom', { senha: 'SegredoDoCorpo' });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(Object.keys(res.json), ['error']);
      assert.equal(res.body.includes('exploded'), false);
      const text = log.text();
      assert.ok(text.includes('database exploded'));
      for (const secret of ['SegredoDoCorpo', c.csrfToken, c.cookies.get('csrf_secret')!]) {
        assert.equal(text.includes(secret), false);
      }
    });
  });
});
