import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { object, replies } from '../records/schemas.js';
import { cookieBase } from './cookies.js';

export const CSRF_COOKIE = 'csrf_secret';
export const CSRF_HEADER = 'x-csrf-token';
export const CSRF_REFUSED = 'Token anti-falsificação inválido.';

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function sign(secret: string, salt: string): string {
  return createHmac('sha256', secret).update(salt).digest('base64url');
}

export function makeToken(secret: string): string {
  const salt = randomBytes(12).toString('base64url');
  return `${salt}.${sign(secret, salt)}`;
}

export function tokenMatches(secret: string | undefined, token: unknown): boolean {
  if (!secret || !SECRET_PATTERN.test(secret) || typeof token !== 'string') return false;
  const dot = token.indexOf('.');
  if (dot <= 0) return false;
  const expected = Buffer.from(sign(secret, token.slice(0, dot)));
  const given = Buffer.from(token.slice(dot + 1));
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * A fresh secret for the caller, so every token made before (one copied from
 * another client, or one planted with a cookie before the login) is refused.
 * Set at login and at sign-out; the app then fetches a new token.
 */
export function renewCsrfSecret(reply: FastifyReply): string {
  const secret = randomBytes(32).toString('base64url');
  // Long-lived: between logins the app fetches a token once per run.
  reply.setCookie(CSRF_COOKIE, secret, { ...cookieBase(reply.request), maxAge: 365 * 24 * 60 * 60 });
  return secret;
}

/**
 * Double-submit check: the token is an HMAC of a random salt under a secret
 * that only the browser's cookie jar holds, so another site can neither read
 * nor forge it.
 */
export const csrfPlugin = fp(
  async (app) => {
    addCsrf(app);
  },
  { name: 'csrf', dependencies: ['@fastify/cookie', 'error-handling'] },
);

function addCsrf(app: FastifyInstance): void {
  const tokenSchema = { response: replies({ 200: object({ csrfToken: { type: 'string' } }, ['csrfToken']) }) };
  app.get('/csrf-token', { schema: tokenSchema }, async (request: FastifyRequest, reply: FastifyReply) => {
    let secret = request.cookies[CSRF_COOKIE];
    if (!secret || !SECRET_PATTERN.test(secret)) secret = renewCsrfSecret(reply);
    reply.header('cache-control', 'no-store');
    return { csrfToken: makeToken(secret) };
  });

  app.addHook('onRequest', (request, reply, done) => {
    // Callers that hold no cookies and prove themselves otherwise (a
    // provider's signed webhook) mark their route `config: { csrf: false }`.
    const exempt = request.routeOptions.config?.csrf === false;
    if (!exempt && UNSAFE.has(request.method) && !tokenMatches(request.cookies[CSRF_COOKIE], request.headers[CSRF_HEADER])) {
      reply.code(403).send({ error: CSRF_REFUSED });
      return;
    }
    done();
  });
}
