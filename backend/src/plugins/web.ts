import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  const indexHtml = injectServerMeta(readFileSync(path.join(webDir, 'index.html'), 'utf8'));

  const sendIndex = (reply: FastifyReply) =>
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(indexHtml);

  // decorateReply off: route modules may register their own static roots.
  await app.register(fastifyStatic, { root: webDir, index: false, wildcard: true, decorateReply: false });
  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/index.html', (_request, reply) => sendIndex(reply));

  return (request, reply) => {
    if (request.method !== 'GET') return undefined;
    if (!String(request.headers.accept ?? '').includes('text/html')) return undefined;
    return sendIndex(reply);
  };
}
