import './types.js';

import cookie from '@fastify/cookie';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { DatabaseOutage } from './db/outage.js';
import type { Database } from './db/schema.js';
import { lockSqliteFile, withStartupLock } from './db/startup.js';
import { TEXTS } from './errors.js';
import type { PixProvider } from './payment/pix/provider.js';
import { compressionPlugin } from './plugins/compression.js';
import { contextPlugin } from './plugins/context.js';
import { csrfPlugin } from './plugins/csrf.js';
import { databasePlugin } from './plugins/database.js';
import { errorHandlingPlugin } from './plugins/error-handling.js';
import { jsonBodyPlugin } from './plugins/json-body.js';
import { mailPlugin } from './plugins/mail.js';
import { proxyNoticePlugin } from './plugins/proxy-notice.js';
import { securityHeadersPlugin } from './plugins/security-headers.js';
import { sessionPlugin } from './plugins/session.js';
import { webPlugin } from './plugins/web.js';
import { TEXT_LIMITS } from './records/schemas.js';
import { routesPlugin } from './routes/index.js';

export const BODY_LIMIT = 64 * 1024;
const MAX_PATH_TEXT = Math.max(TEXT_LIMITS.mailAddress.email, TEXT_LIMITS.search.text);

export interface BuildOptions {
  /** An open database to use instead of config.databaseUrl; it is still migrated and closed with the app. */
  db?: Kysely<Database>;
  /** Where the JSON log goes; without it the app logs to stdout at `logLevel`. */
  logStream?: NodeJS.WritableStream;
  /** 'info' by default; 'silent' turns logging off. */
  logLevel?: string;
  /** Serve the web build from this folder (when it holds an index.html). */
  webDir?: string;
  /** Extra setup before the routes (tests use it to add routes of their own). */
  beforeRoutes?: (app: FastifyInstance) => Promise<void> | void;
  /** Runs after the migrations, while other processes starting on the same database wait (the first seed). */
  afterMigrations?: (db: Kysely<Database>) => Promise<unknown>;
  /** Waits out a login delay; tests record the delays instead. */
  pause?: (ms: number) => Promise<void>;
  /** The Pix provider; the sandbox for the configured receiver unless told. */
  pixProvider?: PixProvider | null;
}

/** `/usuarios/getCode/***%40exemplo.com.br`: the paths that carry an e-mail keep only its domain in the log. */
export function maskEmails(url: string): string {
  return url.replace(/[^/?&=#@]+(?=@|%40)/gi, '***');
}

// Default request serializers already leave out bodies and headers; the redact
// list is a second guard in case someone logs a request or reply by hand.
function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  const level = opts.logLevel ?? 'info';
  if (level === 'silent' && !opts.logStream) return false;
  return {
    level,
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskEmails(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers["x-csrf-token"]',
        'req.headers.authorization',
        'req.body',
        'res.headers["set-cookie"]',
        'headers.cookie',
        'headers["x-csrf-token"]',
        'body',
      ],
      censor: '[redacted]',
    },
  };
}

/**
 * One line per request, written when it is answered, with the request's
 * fields beside the status and time: Fastify's default of a line on arrival
 * and another on completion doubled the cost of logging every request.
 */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

// A hop count as the proxy-addr function form: the nearest `hops` peers are trusted.
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const sqliteFile = !opts.db && config.databaseUrl.startsWith('sqlite:') ? config.databaseUrl.slice('sqlite:'.length) : '';
  const lock = sqliteFile && sqliteFile !== ':memory:' ? lockSqliteFile(sqliteFile) : undefined;
  const unlock = lock?.release;
  const outage = new DatabaseOutage();
  // Opened by the name the lock resolved, so its journal sits beside the one real file.
  const db = opts.db ?? openDatabase(lock ? `sqlite:${lock.file}` : config.databaseUrl, { log: outage.observe });
  try {
    await withStartupLock(db, async () => {
      await migrateToLatest(db);
      await opts.afterMigrations?.(db);
    });
  } catch (err) {
    await db.destroy();
    unlock?.();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts),
    logController: new OneLineRequestLog(),
    bodyLimit: BODY_LIMIT,
    // A text in a path is held to its schema's limit, which counts
    // characters; percent-encoded, one character takes up to 12.
    routerOptions: { maxParamLength: MAX_PATH_TEXT * 12 },
    return503OnClosing: true,
    // No coercion: "-Infinity", true, [2] or null in an integer field, or a
    // number in a text field, are refused as sent instead of being converted.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // A malformed path (bad percent-encoding) gets our JSON shape too.
    frameworkErrors: (_err, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: TEXTS.badRequest });
    },
  }).withTypeProvider<JsonSchemaToTsProvider>();
  // In this order: the hooks of each run in it, and a route takes the error
  // handler there is when it is added.
  await app.register(databasePlugin, { db, outage, release: unlock });
  await app.register(contextPlugin, { config, pause: opts.pause, pixProvider: opts.pixProvider });
  await app.register(proxyNoticePlugin);
  await app.register(jsonBodyPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(cookie);
  await app.register(errorHandlingPlugin);
  await app.register(csrfPlugin);
  await app.register(compressionPlugin);
  await app.register(mailPlugin);
  await app.register(sessionPlugin);
  await app.register(webPlugin, { webDir: opts.webDir });
  if (opts.beforeRoutes) await opts.beforeRoutes(app);
  await app.register(routesPlugin);
  return app;
}
