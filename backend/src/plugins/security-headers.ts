import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The policy the web build runs under: scripts, style sheets, workers (the
 * PDF viewer's) and pictures from the server's own origin. Styles may be
 * inline because react-native-web writes its style sheet at run time and the
 * exported page carries a reset style block. No upgrade-insecure-requests:
 * phones reach the server over plain http on the local network.
 */
function contentSecurityPolicy(extraOrigins: string[]) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      connectSrc: ["'self'", ...extraOrigins],
      fontSrc: ["'self'", 'data:'],
      formAction: ["'self'"],
      // Other sites may not frame the app; its own pages may (a policy PDF in a frame).
      frameAncestors: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...extraOrigins],
      objectSrc: ["'none'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      workerSrc: ["'self'", 'blob:'],
    },
  };
}

/**
 * The headers helmet writes for these options. None of them depends on the
 * request, so they are worked out once: building them per request (parsing the
 * policy each time) cost about an eighth of the CPU of a 304.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let done = false;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {
    done = true;
  });
  if (!done) throw new Error('helmet did not finish synchronously');
  return headers;
}

/**
 * Security headers on every reply, and no caching of the API's replies,
 * which hold personal data. A reply that says how to cache itself (public
 * files, pictures, a reply with an ETag) keeps what it says.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    const publicUrl = app.config.publicUrl;
    addSecurityHeaders(app, publicUrl ? [new URL(publicUrl).origin] : []);
  },
  { name: 'security-headers', dependencies: ['context'] },
);

function addSecurityHeaders(app: FastifyInstance, extraOrigins: string[]): void {
  const headers = securityHeaders({
    contentSecurityPolicy: contentSecurityPolicy(extraOrigins),
    frameguard: { action: 'sameorigin' },
    // Lets the web build served by a development server on another port of
    // the same host show the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Callback hooks: on every request, an async hook's promise costs more than the work.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && !reply.hasHeader('etag')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
