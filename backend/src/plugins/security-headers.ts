import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
 * Security headers on every reply, and no caching of the API's replies,
 * which hold personal data. A reply that says how to cache itself (public
 * files, pictures, a reply with an ETag) keeps what it says.
 */
export async function registerSecurityHeaders(app: FastifyInstance, extraOrigins: string[] = []): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(extraOrigins),
    frameguard: { action: 'sameorigin' },
    // Lets the web build served by a development server on another port of
    // the same host show the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control') && !reply.hasHeader('etag')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
