// The front door answers the commonest request of all, a signed-in GET of a
// whole catalogue list already kept for the current catalogue version,
// before Fastify routes it: for a small kept reply, Fastify's routing, hooks
// and request and reply objects were about a fifth of the server's time.
// It uses the same pieces as the routes (session check, base address,
// encoding, ETag, security headers, log line) and hands everything else to
// Fastify as it came: slides, refusals, misses, builds, bodies, forwarded
// requests, and every request on PostgreSQL, whose session read is a promise.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { cachedAnswer, type CachedAnswer, type CatalogueCache } from '../content/catalogue-cache.js';
import { baseUrlOf } from '../content/wire.js';
import { liveSessionNow, SESSION_COOKIE } from './session.js';

/** What the request log line reads of a request: Fastify's, or the front door's. */
export interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  ip: string | undefined;
  socket: { remotePort?: number } | undefined;
}

export interface LoggedReply {
  log: FastifyBaseLogger;
  statusCode: number;
  elapsedTime: number;
}

export type RequestLog = (error: Error | null | undefined, request: LoggedRequest, reply: LoggedReply) => void;

interface Read {
  cache: CatalogueCache;
  key: (base: string) => string;
}

export class FrontDoor {
  private readonly reads = new Map<string, Read>();
  /** Each kept answer's headers as written, security headers and length included. */
  private readonly written = new WeakMap<CachedAnswer, Record<string, string>>();
  private closing = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly securityHeaders: Readonly<Record<string, string>>,
    private readonly logRequest: RequestLog,
    private readonly nextRequestId: () => string,
  ) {
    app.addHook('preClose', (done) => {
      this.closing = true;
      done();
    });
  }

  private logsInfo(): boolean {
    // pino's; the logger of an app that logs nothing has no such method
    const log = this.app.log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
    return log.isLevelEnabled?.('info') ?? false;
  }

  /** GET `path` (exactly, without a query) may be answered from `cache` under `key(base address)`. */
  serve(path: string, cache: CatalogueCache, key: (base: string) => string): void {
    this.reads.set(path, { cache, key });
  }

  /** Answers the request and returns true, or returns false having touched nothing. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' || this.closing) return false;
    const read = this.reads.get(req.url ?? '');
    if (!read) return false;
    this.app.proxyNotice?.(req.headers, req.socket.remoteAddress);
    const logs = this.logsInfo();
    const started = logs ? performance.now() : 0;
    let answer: Readonly<CachedAnswer> | undefined;
    try {
      answer = this.find(req, read);
    } catch {
      // a fault of the session read, say: Fastify meets it again and answers it as it does
      return false;
    }
    if (!answer) return false;

    const id = this.nextRequestId();
    let out = this.written.get(answer);
    if (!out) {
      out = { ...this.securityHeaders, ...answer.headers };
      if (answer.body) out['content-length'] = String(answer.body.length);
      this.written.set(answer, out);
    }
    res.writeHead(answer.status, out);
    res.end(answer.body);
    if (logs) {
      const log = this.app.log.child({ reqId: id });
      const request = { method: 'GET', url: req.url!, host: req.headers.host!, ip: req.socket.remoteAddress, socket: req.socket };
      const statusCode = answer.status;
      // as Fastify does: a line when the reply is out, or when writing it failed
      const finished = (error?: Error) => {
        res.off('finish', finished).off('error', finished);
        this.logRequest(error, request, { log, statusCode, elapsedTime: performance.now() - started });
      };
      res.on('finish', finished).on('error', finished);
    }
    return true;
  }

  /** The kept answer for a plain request with a live session, or undefined for Fastify to handle. */
  private find(req: IncomingMessage, read: Read): Readonly<CachedAnswer> | undefined {
    const headers = req.headers;
    const { host, cookie } = headers;
    if (!host || !cookie || headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return undefined;
    // Where a proxy may tell the client's address or host, Fastify works them out.
    if (this.app.config.trustProxy !== false && (headers['x-forwarded-for'] !== undefined || headers['x-forwarded-host'] !== undefined)) {
      return undefined;
    }
    const value = this.app.parseCookie(cookie)[SESSION_COOKIE];
    const version = value ? liveSessionNow(this.app, value) : undefined;
    if (!version) return undefined;
    const entry = read.cache.kept(read.key(baseUrlOf({ host, socket: req.socket, server: this.app })), version);
    if (!entry) return undefined;
    const answer = cachedAnswer(entry, headers['if-none-match'], headers['accept-encoding']);
    return 'make' in answer ? undefined : answer;
  }
}

/** Puts `door` in front of Fastify's handler on the app's server (app.inject still goes to Fastify directly). */
export function openFrontDoor(app: FastifyInstance, door: FrontDoor): void {
  const server = app.server;
  server.removeListener('request', app.routing);
  if (server.listenerCount('request') !== 0) throw new Error('the server has a request listener besides Fastify');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!door.answer(req, res)) app.routing(req, res);
  });
}
