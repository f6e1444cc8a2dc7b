import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiateEncoding, type Encoding } from './compress.js';

// The web export names bundles and assets by a hash of their content, so
// they never change under the same name; everything else may.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
// scripts/web-build.mjs writes .br and .gz beside files of these kinds.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|wasm|xml)$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

// Tells the web build to talk to the origin that served it.
const SERVER_META = '<meta name="app-server" content="same-origin">';

export function injectServerMeta(html: string): string {
  if (html.includes(SERVER_META)) return html;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return SERVER_META + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + SERVER_META + html.slice(at);
}

export function hasWebBuild(webDir: string): boolean {
  return existsSync(path.join(webDir, 'index.html'));
}

export type HtmlFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * Serves the web build's files and returns the fallback that answers page
 * requests of unknown paths with index.html (the app routes on the client).
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<HtmlFallback | undefined> {
  if (!hasWebBuild(webDir)) return undefined;
  const indexHtml = Buffer.from(injectServerMeta(readFileSync(path.join(webDir, 'index.html'), 'utf8')));
  const indexEtag = `"${createHash('sha256').update(indexHtml).digest('base64url').slice(0, 16)}"`;
  const indexEncoded: Record<Encoding, Buffer> = { br: zlib.brotliCompressSync(indexHtml), gzip: zlib.gzipSync(indexHtml, { level: 9 }) };

  // Revalidated on every visit, so a new build is picked up at once.
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', indexEtag).header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match']?.split(',').some((t) => t.trim() === indexEtag)) return reply.code(304).send();
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(indexHtml);
    return reply.header('content-encoding', encoding).send(indexEncoded[encoding]);
  };

  // decorateReply off: route modules may register their own static roots.
  await app.register(fastifyStatic, {
    root: webDir,
    index: false,
    wildcard: true,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const file = filePath.replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(file));
      if (COMPRESSIBLE.test(file)) res.setHeader('vary', 'Accept-Encoding');
    },
  });
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  return (request, reply) => {
    if (request.method !== 'GET') return undefined;
    if (!String(request.headers.accept ?? '').includes('text/html')) return undefined;
    return sendIndex(request, reply);
  };
}
