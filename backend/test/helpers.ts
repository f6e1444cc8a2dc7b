// Shared by every server test: a freshly migrated (and by default seeded)
// app on its own database, and cookie-keeping clients that talk to it
// through app.inject.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { completeCpf } from '../src/cpf.js';
import type { Database } from '../src/db/schema.js';
import { seedDatabase } from '../src/demo/seed/index.js';

export const DEMO_EMAIL = 'demo@exemplo.com.br';
export const OTHER_EMAIL = 'outra@exemplo.com.br';
export const INACTIVE_EMAIL = 'inativa@exemplo.com.br';
export const DEMO_PASSWORD = 'demo12345';

// A reply's body as the tests read it: field by field, each read checked by
// an assertion, so a typed record would only restate the server's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON on purpose, see above
export type Json = any;

export interface TestReply {
  statusCode: number;
  json: Json;
  body: string;
  headers: Record<string, unknown>;
}

export interface RequestOptions {
  /** false sends no X-CSRF-Token header. */
  csrf?: boolean;
  headers?: Record<string, string>;
  /** Sent as is instead of JSON.stringify(body). */
  rawBody?: string;
  /** The peer address the server sees; 127.0.0.1 unless told. */
  remoteAddress?: string;
}

export interface TestClient {
  get(url: string, opts?: Pick<RequestOptions, 'headers' | 'remoteAddress'>): Promise<TestReply>;
  post(url: string, body?: unknown, opts?: RequestOptions): Promise<TestReply>;
  put(url: string, body?: unknown, opts?: RequestOptions): Promise<TestReply>;
  /**
   * Defaults to the demo account and the demo password. An accepted login
   * renews the anti-forgery secret, so the client fetches a new token after
   * it, as the app does.
   */
  login(email?: string, password?: string, opts?: Pick<RequestOptions, 'remoteAddress'>): Promise<TestReply>;
  /** Fetches a token for the client's current anti-forgery cookie. */
  refreshCsrfToken(): Promise<void>;
  /** The token this client got from /csrf-token. */
  csrfToken: string;
  /** The client's cookie jar, name to value. */
  cookies: Map<string, string>;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  client(): Promise<TestClient>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Full seed of demo/seed/index.ts; true unless told. */
  seed?: boolean;
  seedProducts?: number;
  /** Capture the JSON log; without it the app logs nothing. */
  logStream?: NodeJS.WritableStream;
  config?: Partial<Config>;
  /** Routes of the test's own, added before the app's. */
  beforeRoutes?: BuildOptions['beforeRoutes'];
  /** Stands in for the login delays. */
  pause?: BuildOptions['pause'];
  /** Serve this web build. */
  webDir?: string;
  /** Stands in for the Pix provider. */
  pixProvider?: BuildOptions['pixProvider'];
}

interface InjectedCookie {
  name: string;
  value: string;
  maxAge?: number;
  expires?: Date;
}

function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): TestReply {
  let json: unknown;
  try {
    json = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  return { statusCode: res.statusCode, json, body: res.body, headers: res.headers };
}

async function createPostgresDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** An empty database of its own: PostgreSQL under TEST_DATABASE_URL, else SQLite in a temporary folder. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const pgAdmin = process.env.TEST_DATABASE_URL;
  if (pgAdmin) return createPostgresDatabase(pgAdmin);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-test-'));
  return {
    url: `sqlite:${path.join(dir, 'test.sqlite')}`,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const { url: databaseUrl, drop: cleanup } = await createTestDatabase();

  const config: Config = {
    ...loadConfig({}),
    databaseUrl,
    demoPassword: DEMO_PASSWORD,
    seedProducts: opts.seedProducts,
    ...opts.config,
  };

  let app: FastifyInstance;
  try {
    app = await buildApp(config, {
      logStream: opts.logStream,
      logLevel: opts.logStream ? 'info' : 'silent',
      beforeRoutes: opts.beforeRoutes,
      pause: opts.pause,
      webDir: opts.webDir,
      pixProvider: opts.pixProvider,
    });
  } catch (err) {
    await cleanup();
    throw err;
  }
  try {
    if (opts.seed ?? true) {
      await seedDatabase(app.db, {
        demoPassword: config.demoPassword,
        productCount: config.seedProducts,
        production: config.production,
      });
    }
    await app.ready();
  } catch (err) {
    await app.close();
    await cleanup();
    throw err;
  }

  let closed = false;
  return {
    app,
    db: app.db,
    config,
    client: () => createClient(app),
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      await cleanup();
    },
  };
}

/** The rows of these tables as one text, to show that a request changed nothing. */
export async function snapshotTables(db: Kysely<Database>, tables: ReadonlyArray<keyof Database>): Promise<string> {
  const out: unknown[] = [];
  for (const table of tables) out.push(await db.selectFrom(table).selectAll().execute());
  return JSON.stringify(out);
}

/** Runs `fn` on an app of its own, closed afterwards whatever happens. */
export async function withTestApp<T>(opts: TestAppOptions, fn: (t: TestApp) => Promise<T>): Promise<T> {
  const t = await createTestApp(opts);
  try {
    return await fn(t);
  } finally {
    await t.close();
  }
}

/**
 * Valid details of client number `n` of a test file: `tag` names it,
 * `cpfBase` keeps its CPF apart from the file's fixed ones.
 */
export function numberedClientDetails(consultantId: number, n: number, opts: { tag: string; cpfBase: number }) {
  return {
    consultantId,
    nome: `Cliente ${opts.tag} ${n}`,
    cpf: completeCpf(String(opts.cpfBase + n * 7919)),
    telefone: '(11) 91234-5678',
    email: `${opts.tag.toLowerCase()}${n}@exemplo.com.br`,
  };
}

/** Adds client number `n` of a test file to the logged-in consultant (see `numberedClientDetails`). */
export async function createNumberedClient(
  c: TestClient,
  consultantId: number,
  n: number,
  opts: { tag: string; cpfBase: number },
): Promise<{ id: number; id_pessoa: number }> {
  const res = await c.post('clientes/createClient', numberedClientDetails(consultantId, n, opts));
  assert.equal(res.json.status, 1, JSON.stringify(res.json));
  return res.json.dados;
}

/** The demo consultant signed in, with its id and CPF, and one fresh client of its own. */
export async function signedInWithClient(
  t: TestApp,
  opts: { tag: string; cpfBase: number },
): Promise<{ demo: TestClient; demoId: number; demoCpf: string; client: { id: number; id_pessoa: number } }> {
  const demo = await t.client();
  const demoId = (await demo.login()).json.dados.id_usuario;
  const demoCpf = (await demo.get(`/consultores/getByUserId/${demoId}`)).json.dados.cpf;
  const client = await createNumberedClient(demo, demoId, 1, opts);
  return { demo, demoId, demoCpf, client };
}

/** The demo consultant signed in (with her id and CPF), and the other consultant signed in beside her. */
export async function signedInPair(t: TestApp): Promise<{ demo: TestClient; demoId: number; demoCpf: string; other: TestClient }> {
  const demo = await t.client();
  const demoId = (await demo.login()).json.dados.id_usuario;
  const demoCpf = (await demo.get(`/consultores/getByUserId/${demoId}`)).json.dados.cpf;
  const other = await t.client();
  await other.login(OTHER_EMAIL);
  return { demo, demoId, demoCpf, other };
}

/** A billing address that passes every check before paying. */
export const BILLING_ADDRESS = {
  cep: '01310-100',
  cidade: 'São Paulo',
  uf: 'SP',
  bairro: 'Bela Vista',
  rua: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
};

/** A cookie-keeping client of an app (createTestApp gives its own through `client()`). */
export async function createClient(app: FastifyInstance): Promise<TestClient> {
  const cookies = new Map<string, string>();

  const send = async (method: 'GET' | 'POST' | 'PUT', url: string, body: unknown, opts: RequestOptions = {}): Promise<TestReply> => {
    const headers: Record<string, string> = {};
    if (cookies.size > 0) {
      headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    let payload: string | undefined;
    if (method !== 'GET') {
      if ((opts.csrf ?? true) && client.csrfToken) headers['x-csrf-token'] = client.csrfToken;
      payload = opts.rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
      if (payload !== undefined) headers['content-type'] = 'application/json';
    }
    Object.assign(headers, opts.headers);
    const res = await app.inject({ method, url, headers, payload, remoteAddress: opts.remoteAddress });
    for (const c of res.cookies as InjectedCookie[]) {
      const gone = c.value === '' || c.maxAge === 0 || (c.expires !== undefined && c.expires.getTime() <= Date.now());
      if (gone) cookies.delete(c.name);
      else cookies.set(c.name, c.value);
    }
    return toReply(res as unknown as TestReply);
  };

  const client: TestClient = {
    csrfToken: '',
    cookies,
    get: (url, opts) => send('GET', url, undefined, opts),
    post: (url, body, opts) => send('POST', url, body, opts),
    put: (url, body, opts) => send('PUT', url, body, opts),
    login: async (email = DEMO_EMAIL, password = DEMO_PASSWORD, opts) => {
      const res = await send('POST', '/usuarios/auth', { email, senha: password }, opts);
      if (res.json?.status === 1) await client.refreshCsrfToken();
      return res;
    },
    refreshCsrfToken: async () => {
      const token = await client.get('/csrf-token');
      if (token.statusCode !== 200 || typeof token.json?.csrfToken !== 'string') {
        throw new Error(`GET /csrf-token answered ${token.statusCode}`);
      }
      client.csrfToken = token.json.csrfToken;
    },
  };
  await client.refreshCsrfToken();
  return client;
}
