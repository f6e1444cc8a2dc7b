import type { FastifyRequest } from 'fastify';

/**
 * What every cookie of the server shares. Secure when the setting says so or
 * when the request came over https: the server's own, or through a proxy
 * that the trust setting lets tell the scheme.
 */
export function cookieBase(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.server.config.cookieSecure || request.protocol === 'https',
  } as const;
}
