// Sessions: a random cookie value, kept in the database as its sha256 only,
// with an idle expiry that slides and an absolute end.
//
// Hot-path rules (`requireSession` runs on nearly every request):
// - A callback hook, finishing at once when the read did (SQLite): an async
//   hook's promise costs more than the work.
// - One fixed query (`records/sessions.ts`, see `db/fixed-query.ts`) and the
//   one-shot hash; no write unless the session ended or is due for a slide
//   (at most once a minute per session).
// - It reads the session only; what a route needs besides (the catalogue
//   version, say) the route reads itself.
import { hash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';

import {
  deleteSession,
  deleteSessionsOf,
  dropEndedSessions,
  insertSession,
  sessionRead,
  type SessionRow,
  slideSession,
} from '../records/sessions.js';
import { cookieBase } from './cookies.js';

export const SESSION_COOKIE = 'sid';
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';
// Sliding the expiry costs a write; once a minute per session is plenty.
const SLIDE_EVERY_MS = 60 * 1000;

export function hashSessionId(value: string): string {
  // the one-shot form: this runs on nearly every request
  return hash('sha256', value, 'hex');
}

function setSessionCookie(reply: FastifyReply, value: string, expiresAt: number, now: number): void {
  reply.setCookie(SESSION_COOKIE, value, {
    ...cookieBase(reply.request),
    maxAge: Math.max(0, Math.floor((expiresAt - now) / 1000)),
  });
}

/** The idle expiry after a use at `now`, never past the session's absolute end. */
function nextExpiry(app: FastifyInstance, createdAt: number, now: number): number {
  return Math.min(now + app.config.sessionIdleMs, createdAt + app.config.sessionMaxMs);
}

/**
 * Starts a session for the account and hands its cookie to the caller; false
 * (and no session) when the account is no longer active, as when it was
 * deactivated while its password was being checked.
 */
export async function openSession(app: FastifyInstance, reply: FastifyReply, id_usuario: number): Promise<boolean> {
  const value = randomBytes(32).toString('base64url');
  const now = Date.now();
  await dropEndedSessions(app.db, now, app.config.sessionMaxMs);
  const expiresAt = nextExpiry(app, now, now);
  if (!(await insertSession(app.db, { idHash: hashSessionId(value), userId: id_usuario, now, expiresAt }))) return false;
  setSessionCookie(reply, value, expiresAt, now);
  return true;
}

/** Ends the caller's session, if any, and clears its cookie. */
export async function closeSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const value = request.cookies[SESSION_COOKIE];
  if (value) await deleteSession(app.db, hashSessionId(value));
  reply.clearCookie(SESSION_COOKIE, cookieBase(request));
}

/** Ends every session of an account (after a password change). */
export async function closeAllSessions(app: FastifyInstance, id_usuario: number): Promise<void> {
  await deleteSessionsOf(app.db, id_usuario);
}

/** What a session's row says at `now`: refused, ended (its row is to be deleted), or live, perhaps due for a slide. */
export type SessionState = { state: 'unknown' } | { state: 'ended' } | { state: 'live'; userId: number; slideTo: number | null };

export function sessionState(app: FastifyInstance, read: SessionRow | undefined, now: number): SessionState {
  if (!read) return { state: 'unknown' };
  const { id_usuario, expires_at, created_at } = read;
  if (expires_at <= now || created_at + app.config.sessionMaxMs <= now) return { state: 'ended' };
  const expiresAt = nextExpiry(app, Number(created_at), now);
  return { state: 'live', userId: id_usuario, slideTo: expiresAt - expires_at < SLIDE_EVERY_MS ? null : expiresAt };
}

/**
 * preHandler for protected routes: 401 without a live session, else sets
 * request.userId. A callback hook that finishes at once when the read did
 * (SQLite): it runs on nearly every request, and each promise costs.
 */
export function requireSession(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const value = request.cookies[SESSION_COOKIE];
  if (!value) {
    reply.code(401).send({ error: SESSION_EXPIRED });
    return;
  }
  const idHash = hashSessionId(value);
  const read = sessionRead(request.server.db).rows([idHash]);
  if (Array.isArray(read)) checkSession(request, reply, value, idHash, read[0], done);
  else read.then((rows) => checkSession(request, reply, value, idHash, rows[0], done), done);
}

function checkSession(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  idHash: string,
  read: SessionRow | undefined,
  done: HookHandlerDoneFunction,
): void {
  const app = request.server;
  const now = Date.now();
  const session = sessionState(app, read, now);
  const refuse = () => void reply.code(401).send({ error: SESSION_EXPIRED });
  if (session.state === 'unknown') return refuse();
  if (session.state === 'ended') {
    deleteSession(app.db, idHash).then(refuse, done);
    return;
  }
  request.userId = session.userId;
  const expiresAt = session.slideTo;
  if (expiresAt === null) return done();
  slideSession(app.db, idHash, expiresAt)
    .then(() => setSessionCookie(reply, value, expiresAt, now))
    .then(() => done(), done);
}

/** Gives the routes `app.requireSession`, the preHandler of every protected route. */
export const sessionPlugin = fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('requireSession', requireSession);
  },
  { name: 'session', dependencies: ['database', 'context', '@fastify/cookie'] },
);
