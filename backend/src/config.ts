import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { plainText } from './payment/pix/brcode.js';

/** The repository root: two levels above this file (backend/src). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The committed policy PDFs, served as they are. */
export const DOCS_DIR = path.join(REPO_ROOT, 'backend', 'docs');

export const DEFAULT_DEMO_PASSWORD = 'demo12345';

export interface MailConfig {
  transport: 'outbox' | 'smtp';
  /** Only for the smtp transport, e.g. smtp://user:pass@host:587 */
  smtpUrl?: string;
  from: string;
}

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<absolute path>`, `sqlite::memory:` or `postgres://...` */
  databaseUrl: string;
  webDir: string;
  demoPassword: string;
  production: boolean;
  mail: MailConfig;
  /** Size of a generated catalogue; absent means the hand-made one. */
  seedProducts?: number;
  /** Marks the cookies Secure, for deployments behind https. */
  cookieSecure: boolean;
  /** A session ends after this long without a request... */
  sessionIdleMs: number;
  /** ...and this long after its login, however busy. */
  sessionMaxMs: number;
  limits: Limits;
  /**
   * Which peers may tell the client's address and scheme (X-Forwarded-For,
   * X-Forwarded-Proto): false for none, true for every one, a hop count, or
   * addresses and ranges such as "127.0.0.1,10.0.0.0/8".
   */
  trustProxy: boolean | number | string;
  /** The address the API's replies use for its pictures, e.g. https://consultoras.exemplo.com.br; absent means the caller's. */
  publicUrl?: string;
  /** Where the pictures the distributor provides (`import-pictures`) are kept and served from. */
  picturesDir: string;
  /** The public CEP service, `{cep}` standing for the eight digits; absent means the bundled demo table. */
  cepLookupUrl?: string;
  /** How long one CEP lookup may wait for that service. */
  cepLookupTimeoutMs: number;
  /** The drawn pictures kept on disk, at most; 0 keeps none there. */
  pictureCacheBytes: number;
  pix: PixConfig;
}

export interface PixReceiver {
  /** The receiver's Pix key: CPF or CNPJ digits, e-mail, +55 phone or a random key. */
  key: string;
  name: string;
  city: string;
}

export interface PixConfig {
  /** Absent in production without PIX_KEY, PIX_RECEIVER_NAME and PIX_CITY: Pix is then refused. */
  receiver?: PixReceiver;
  /** How long a charge's code can be paid. */
  expiryMs: number;
  /** Signs the provider's webhook calls; absent, the webhook is refused. */
  webhookSecret?: string;
}

export interface Limits {
  /** Failed logins from one client address, over every e-mail, within 15 minutes. */
  loginFailuresPerAddress: number;
  /** Activation and reset mails to one e-mail within an hour. */
  mailsPerEmail: number;
  /** Activation and reset requests from one client address within an hour. */
  mailsPerAddress: number;
}

type Env = Record<string, string | undefined>;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

// Relative SQLite paths are taken from the repository root, because npm
// workspaces run the server with backend/ as the working directory.
function normaliseDatabaseUrl(raw: string | undefined): string {
  const value = raw?.trim();
  if (!value) return `sqlite:${fromRoot('data/consultoras.sqlite')}`;
  if (isPostgresUrl(value)) return value;
  if (value.startsWith('sqlite:')) {
    const file = value.slice('sqlite:'.length);
    if (!file) throw new Error('DATABASE_URL: sqlite: needs a file path');
    return file === ':memory:' ? value : `sqlite:${fromRoot(file)}`;
  }
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 3376;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseSeedProducts(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`SEED_PRODUCTS must be a positive whole number, got "${raw}"`);
  }
  return n;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function parseDays(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback * DAY_MS;
  const days = Number(raw);
  if (!Number.isFinite(days) || days <= 0 || days > 3650) {
    throw new Error(`${name} must be a number of days above 0, got "${raw}"`);
  }
  return Math.round(days * DAY_MS);
}

function parseCount(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

function parseTrustProxy(raw: string | undefined): boolean | number | string {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  if (!/^[0-9A-Fa-f:.,/\sa-z]+$/.test(value)) {
    throw new Error(`TRUST_PROXY must be true, a hop count or a list of addresses, got "${raw}"`);
  }
  return value;
}

function parsePublicUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be a plain http or https address, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function parseCepLookupUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let url: URL | null;
  try {
    url = new URL(value.replace('{cep}', '01001000'));
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !value.includes('{cep}')) {
    throw new Error(`CEP_LOOKUP_URL must be an http or https address with {cep} where the digits go, got "${raw}"`);
  }
  return value;
}

const MB = 1024 * 1024;

function parseMegabytes(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback * MB;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 1024 * 1024)
    throw new Error(`${name} must be a whole number of megabytes (0 for none), got "${raw}"`);
  return n * MB;
}

function parseMail(env: Env): MailConfig {
  const transport = (env.MAIL_TRANSPORT?.trim() || 'outbox').toLowerCase();
  const from = env.MAIL_FROM?.trim() || 'Consultoras <nao-responda@exemplo.com.br>';
  if (transport === 'outbox') return { transport, from };
  if (transport === 'smtp') {
    const smtpUrl = env.SMTP_URL?.trim();
    if (!smtpUrl) throw new Error('MAIL_TRANSPORT=smtp needs SMTP_URL');
    return { transport, smtpUrl, from };
  }
  throw new Error(`MAIL_TRANSPORT must be outbox or smtp, got "${env.MAIL_TRANSPORT}"`);
}

// Outside production a made-up receiver, so the sandbox works out of the box.
// exemplo.com.br is a domain for examples: no Pix key can be registered on it.
const DEMO_PIX_RECEIVER: PixReceiver = { key: 'pix@exemplo.com.br', name: 'Consultoras Demo', city: 'Sao Paulo' };

const PIX_KEY_FORMS = [
  /^\d{11}$/, // CPF
  /^\d{14}$/, // CNPJ
  /^\+55\d{10,11}$/, // phone
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, // random key
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/, // e-mail
];
// The key rides in a field of at most 99 characters beside the 18 of the Pix domain.
const MAX_PIX_KEY = 77;
const MIN_WEBHOOK_SECRET = 32;

function parsePix(env: Env, production: boolean): PixConfig {
  const key = env.PIX_KEY?.trim() ?? '';
  const name = env.PIX_RECEIVER_NAME?.trim() ?? '';
  const city = env.PIX_CITY?.trim() ?? '';
  if (key && (key.length > MAX_PIX_KEY || !PIX_KEY_FORMS.some((form) => form.test(key)))) {
    throw new Error('PIX_KEY must be a CPF or CNPJ (digits only), an e-mail, a +55 phone or a random key');
  }
  const given = [key, name, city].filter(Boolean).length;
  if (given > 0 && given < 3) throw new Error('PIX_KEY, PIX_RECEIVER_NAME and PIX_CITY go together');
  if (given === 3 && (!plainText(name, 25) || !plainText(city, 15))) {
    throw new Error('PIX_RECEIVER_NAME and PIX_CITY must hold letters or digits');
  }
  let receiver: PixReceiver | undefined = given === 3 ? { key, name, city } : undefined;
  if (!receiver && !production) receiver = DEMO_PIX_RECEIVER;

  const minutes = env.PIX_EXPIRY_MINUTES?.trim() ? Number(env.PIX_EXPIRY_MINUTES) : 30;
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 30 * 24 * 60) {
    throw new Error(`PIX_EXPIRY_MINUTES must be a whole number of minutes from 1 to 43200, got "${env.PIX_EXPIRY_MINUTES}"`);
  }
  const webhookSecret = env.PIX_WEBHOOK_SECRET?.trim() || undefined;
  if (webhookSecret && webhookSecret.length < MIN_WEBHOOK_SECRET) {
    throw new Error(`PIX_WEBHOOK_SECRET must have at least ${MIN_WEBHOOK_SECRET} characters`);
  }
  return { receiver, expiryMs: minutes * 60 * 1000, webhookSecret };
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    databaseUrl: normaliseDatabaseUrl(env.DATABASE_URL),
    webDir: env.WEB_DIR?.trim() ? fromRoot(env.WEB_DIR.trim()) : fromRoot('dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    production,
    mail: parseMail(env),
    seedProducts: parseSeedProducts(env.SEED_PRODUCTS),
    cookieSecure: env.COOKIE_SECURE === '1' || env.COOKIE_SECURE === 'true',
    sessionIdleMs: parseDays('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 7),
    sessionMaxMs: parseDays('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 30),
    limits: {
      loginFailuresPerAddress: parseCount('LOGIN_FAILURES_PER_ADDRESS', env.LOGIN_FAILURES_PER_ADDRESS, 100),
      mailsPerEmail: parseCount('MAILS_PER_EMAIL', env.MAILS_PER_EMAIL, 5),
      mailsPerAddress: parseCount('MAILS_PER_ADDRESS', env.MAILS_PER_ADDRESS, 20),
    },
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    picturesDir: env.PICTURES_DIR?.trim() ? fromRoot(env.PICTURES_DIR.trim()) : fromRoot('data/imagens'),
    cepLookupUrl: parseCepLookupUrl(env.CEP_LOOKUP_URL),
    cepLookupTimeoutMs: parseCount('CEP_LOOKUP_TIMEOUT_MS', env.CEP_LOOKUP_TIMEOUT_MS, 3000),
    pix: parsePix(env, production),
    pictureCacheBytes: parseMegabytes('PICTURE_CACHE_MB', env.PICTURE_CACHE_MB, 256),
  };
}
