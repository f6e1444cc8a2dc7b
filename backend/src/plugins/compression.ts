// Compression of JSON replies by the client's Accept-Encoding. Replies that
// are sent already encoded (the cached catalogue, the web build's files) are
// left alone.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { LruMap } from '../lru-map.js';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed reply saves less than its headers and the work cost. */
export const MIN_COMPRESS_BYTES = 1024;

const JSON_TYPE = /^application\/json\b/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * `quick` for replies made once per request; `kept` for replies compressed
 * once and sent many times (a higher level, but still fast on 12 MB).
 */
export function compress(body: Buffer, encoding: Encoding, effort: 'quick' | 'kept'): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'quick' ? 4 : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzip(body, { level: effort === 'quick' ? 5 : 6 });
}

// Clients send few distinct Accept-Encoding texts; each is worked out once
// (short ones only, so odd requests cannot fill the memory).
const negotiated = new LruMap<string, Encoding | null>({ maxEntries: 256 });
const MAX_REMEMBERED_TEXT = 200;

/** The encoding to send: brotli before gzip at equal weight; null for the body as it is. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text === '') return null;
  if (text.length > MAX_REMEMBERED_TEXT) return parseAcceptEncoding(text);
  let encoding = negotiated.get(text);
  if (encoding === undefined) {
    encoding = parseAcceptEncoding(text);
    negotiated.set(text, encoding);
  }
  return encoding;
}

function parseAcceptEncoding(text: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]{1,6})$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

/** Adds Accept-Encoding to the reply's Vary header. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'Accept-Encoding');
    return;
  }
  const current = String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/** The reply body to compress, or null to send it as it is. */
function compressible(reply: FastifyReply, payload: unknown): Buffer | null {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return null;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return null;
  if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return null;
  varyOnEncoding(reply);
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  return body.length < MIN_COMPRESS_BYTES ? null : body;
}

export const compressionPlugin = fp(
  async (app) => {
    // A callback hook: most replies pass through, and an async hook's promise would cost each of them.
    app.addHook('onSend', (request, reply, payload, done) => {
      const body = compressible(reply, payload);
      const encoding = body && negotiateEncoding(request.headers['accept-encoding']);
      if (!body || !encoding) return done(null, payload);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      compress(body, encoding, 'quick').then((out) => done(null, out), done);
    });
  },
  { name: 'compression' },
);
