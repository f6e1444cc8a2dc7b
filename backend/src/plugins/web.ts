import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { type Encoding, negotiateEncoding } from './compression.js';
import { SESSION_COOKIE } from './session.js';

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

// scripts/web-build.mjs names the chunk of modules the signed-in screens
// share in this tag instead of loading it on every page.
const SHARED_CHUNK = /<meta name="shared-chunk" content="([^"]+)">/;

/** The page for a visit with a session: the shared chunk loads beside the entry bundle, not after it. */
export function loadSharedChunkAtOnce(html: string): string {
  return html.replace(SHARED_CHUNK, (_, src: string) => `<script src="${src}" defer></script>`);
}

// The build names the scripts a signed-in visit needs before its first screen.
const SIGNED_IN_SCRIPTS = /<meta name="signed-in-scripts" content="([^"]*)">\s*/;

// What the app reads after a visit with a session before the home screen can
// draw: the anti-forgery token, then the banners and the home screen's three
// product reads (which it makes one after another). Preloaded with the page,
// they are answered while the bundles download; the app's own requests (same
// address, credentials included) take the preloaded replies.
export const SIGNED_IN_FIRST_READS = [
  '/csrf-token',
  '/banners/getBanners',
  '/produtos/getAll',
  '/produtos/getByCategory/Feminino',
  '/categorias/getAll',
];

/**
 * The page for a visit with a session: the shared chunk at once, and the
 * scripts the build names for a signed-in visit (in its order) and the first
 * reads preloaded.
 */
export function signedInPage(html: string): string {
  let scripts: string[] = [];
  const page = loadSharedChunkAtOnce(html).replace(SIGNED_IN_SCRIPTS, (_, list: string) => {
    scripts = list.split(' ').filter(Boolean);
    return '';
  });
  const links = [
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script">`),
    ...SIGNED_IN_FIRST_READS.map((href) => `<link rel="preload" href="${href}" as="fetch" crossorigin="use-credentials">`),
  ].join('');
  const at = page.indexOf(SERVER_META);
  if (at === -1) return page;
  const end = at + SERVER_META.length;
  return page.slice(0, end) + links + page.slice(end);
}

export function hasWebBuild(webDir: string): boolean {
  return existsSync(path.join(webDir, 'index.html'));
}

function indexPage(html: string) {
  const body = Buffer.from(html);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`;
  const encoded: Record<Encoding, Buffer> = { br: zlib.brotliCompressSync(body), gzip: zlib.gzipSync(body, { level: 9 }) };
  return { body, etag, encoded };
}

export type HtmlFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

export interface WebOptions {
  /** The web build's folder; without one (or without its index.html) nothing is served. */
  webDir?: string;
}

/**
 * Serves the web build's files, and decorates `webPage`: the fallback that
 * answers page requests of unknown paths with index.html (the app routes on
 * the client), null without a build.
 */
export const webPlugin = fp<WebOptions>(
  async (app, opts) => {
    app.decorate('webPage', opts.webDir ? await serveWebBuild(app, opts.webDir) : null);
  },
  { name: 'web', dependencies: ['@fastify/cookie', 'error-handling'] },
);

async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<HtmlFallback | null> {
  if (!hasWebBuild(webDir)) return null;
  const html = injectServerMeta(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  const pages = { signedOut: indexPage(html), signedIn: indexPage(signedInPage(html)) };

  // Revalidated on every visit, so a new build is picked up at once. A visit
  // with a session cookie most likely opens on the signed-in screens.
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const page = request.cookies?.[SESSION_COOKIE] ? pages.signedIn : pages.signedOut;
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('etag', page.etag)
      .header('vary', 'Accept-Encoding, Cookie');
    if (request.headers['if-none-match']?.split(',').some((t) => t.trim() === page.etag)) return reply.code(304).send();
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(page.encoded[encoding]);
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
      res.header('cache-control', cacheControlFor(file));
      if (COMPRESSIBLE.test(file)) res.header('vary', 'Accept-Encoding');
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
