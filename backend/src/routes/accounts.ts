/*
 * Signs users in and out, serves a consultant her own record, and runs account activation and
 * password reset through mailed secrets. Outcomes the app must tell apart come back as a numeric
 * `status` in an ordinary reply, while the limits on login, mail and reset answer 429. Activation
 * and reset take two calls: one mails a secret, the next spends it. Requests share the failure
 * counters in the database, kept apart by key prefix, and one login gate in memory. Handlers check
 * the counters before they look at any secret.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FromSchema } from 'json-schema-to-ts';

import { HttpError } from '../errors.js';
import { MailError, sendMail } from '../mail.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords.js';
import { renewCsrfSecret } from '../plugins/csrf.js';
import { closeAllSessions, closeSession, openSession } from '../plugins/session.js';
import {
  activateWithCode,
  activationMail,
  consultantOfUser,
  dropAccountToken,
  findResetToken,
  findUserByEmail,
  issueAccountToken,
  newActivationCode,
  normaliseEmail,
  resetMail,
  resetPassword,
  type TokenKind,
} from '../records/accounts.js';
import {
  awaitLoginTurn,
  clearFailures,
  countFailures,
  MAIL_WINDOW_MS,
  recordFailure,
  SerialGate,
  TOO_MANY_ATTEMPTS,
} from '../records/attempts.js';
import { inTransaction } from '../records/db.js';
import { object, paramsOf, replies, statusMessage, text, TEXT_LIMITS, toId } from '../records/schemas.js';

/**
 * Compared with the string's `length`, so five characters are refused and six accepted.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * Per e-mail. The count is read before the code is tried, so after five failures a sixth attempt
 * is refused even with the right code.
 */
const MAX_CODE_FAILURES = 5;
/**
 * Per network address, since a reset request carries a token but no e-mail to count under.
 */
const MAX_TOKEN_FAILURES = 10;

// Easy to read and type from a phone: no 0/O, 1/I/L look-alikes.
const TOKEN_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * With 31 possible characters, eight positions give about 850 billion tokens.
 */
const TOKEN_LENGTH = 8;

/**
 * The alphabet has 31 characters and 248 is 8 × 31, so each character answers to exactly eight
 * byte values: byte 40 gives index 9, a K. Bytes 248 to 255 are skipped, or the first eight
 * characters would come up more often. The outer loop draws another 16 bytes when too many were
 * skipped to fill the token.
 */
function newResetToken(): string {
  let out = '';
  while (out.length < TOKEN_LENGTH) {
    for (const b of randomBytes(16)) {
      // rejection sampling keeps every letter equally likely
      if (b < 248 && out.length < TOKEN_LENGTH) out += TOKEN_ALPHABET[b % TOKEN_ALPHABET.length];
    }
  }
  return out;
}

const emailParams = object({ email: text(TEXT_LIMITS.mailAddress.email, 1) }, ['email']);
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

/**
 * The prefix keeps this counter apart from the others that hold the same address, such as
 * `mail-ip:` and `reset:`.
 */
function addressKey(request: FastifyRequest): string {
  return `ip:${request.ip}`;
}

// Counted per e-mail and address together: a stranger's failures slow down
// only the stranger, not the consultant on another network or the office
// colleagues behind the same address.
function loginPairKey(email: string, request: FastifyRequest): string {
  // Expects an e-mail in its normalised form; another spelling would make a separate counter, and
  // the clearing after a password reset would miss it.
  return `login:${email}|${request.ip}`;
}

const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Created once when the plugin registers, so all login requests share it; a gate made inside the
  // handler would hold nobody back.
  const loginGate = new SerialGate();

  // Status 1 is signed in, 0 an unknown e-mail, 2 a wrong password and 3 an account that is not
  // active; only 1 carries `dados`.
  app.post(
    '/usuarios/auth',
    {
      schema: {
        body: object({ email: text(TEXT_LIMITS.login.email), senha: text(TEXT_LIMITS.login.senha) }, ['email', 'senha']),
        response: replies({
          200: object({ status: integer, dados: object({ id_usuario: integer, email: string }, ['id_usuario', 'email']) }, ['status']),
        }),
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const pairKey = loginPairKey(email, request);
      const spreadKey = addressKey(request);
      // A high ceiling per address against trying many e-mails. Checked again
      // at the attempt's turn, so a queue of attempts ends at the ceiling.
      const pastCeiling = async () => (await countFailures(app.db, spreadKey)) >= app.config.limits.loginFailuresPerAddress;
      // Tested before joining the gate, so a caller already past the ceiling does not wait in the
      // queue.
      if (await pastCeiling()) return reply.code(429).send({ error: TOO_MANY_ATTEMPTS });
      const outcome = await loginGate.run(pairKey, async () => {
        const release = await awaitLoginTurn(app.db, pairKey, app.pause);
        try {
          // Returns a marker instead of replying, so the turn is released first and the 429 is
          // sent after the gate.
          if (await pastCeiling()) return 'refused' as const;
          // An e-mail that normalises to nothing skips the query and is handled like an unknown
          // one.
          const user = email ? await findUserByEmail(app.db, email) : undefined;
          if (!user) {
            await burnPasswordCheck(request.body.senha);
            await recordFailure(app.db, [pairKey, spreadKey]);
            return { status: 0 };
          }
          if (!(await verifyPassword(request.body.senha, user.senha_hash))) {
            await recordFailure(app.db, [pairKey, spreadKey]);
            return { status: 2 };
          }
          // Only told once the password is right, so the state of an account is not given away.
          if (user.ativo !== 1) return { status: 3 };

          // Only the pair's counter is cleared. The address keeps its failures, so one valid login
          // does not reset the ceiling for attempts on other e-mails.
          await clearFailures(app.db, pairKey);
          await closeSession(app, request, reply);
          // The account was active when read above but may have been deactivated since. The
          // session insert tests `ativo` again in its own statement, so this can still fail, and
          // the answer is then the same 3.
          if (!(await openSession(app, reply, user.id_usuario))) return { status: 3 };
          renewCsrfSecret(reply);
          return { status: 1, dados: { id_usuario: user.id_usuario, email: user.email } };
        } finally {
          // Runs on every way out, including a throw from the database, so the turn is not left
          // held.
          await release();
        }
      });
      return outcome === 'refused' ? reply.code(429).send({ error: TOO_MANY_ATTEMPTS }) : outcome;
    },
  );

  // Takes no body (an empty object or none; anything else is ignored) and
  // answers 1 without a session as well, so a client whose session already
  // ended can always sign out.
  app.post(
    '/usuarios/logout',
    { schema: { response: replies({ 200: object({ status: integer }, ['status']) }) } },
    async (request, reply) => {
      await closeSession(app, request, reply);
      renewCsrfSecret(reply);
      return { status: 1 };
    },
  );

  const consultant = object({ id: integer, id_usuario: integer, nome: string, telefone: string, cpf: string, email: string }, [
    'id',
    'id_usuario',
    'nome',
    'telefone',
    'cpf',
    'email',
  ]);
  // `requireSession` runs first and the handler relies on the `userId` it leaves on the request.
  // The path id is text and must become a number before the strict comparison.
  app.get(
    '/consultores/getByUserId/:id_usuario',
    {
      schema: { params: paramsOf('id_usuario'), response: replies({ 200: object({ status: integer, dados: consultant }, ['status']) }) },
      preHandler: app.requireSession,
    },
    async (request) => {
      // Someone else's record answers exactly like a missing one.
      if (toId(request.params.id_usuario) !== request.userId) return { status: 0 };
      // An account without a consultant record also gets status 0.
      const row = await consultantOfUser(app.db, request.userId);
      return row ? { status: 1, dados: row } : { status: 0 };
    },
  );

  // Both mail a single-use secret: 1 sent, 0 unknown address, 2 mail failed,
  // 3 anything else failed. Limited per e-mail and per address (each request
  // would cancel the token mailed before it); a refused request issues
  // nothing, so the newest token mailed stays valid.
  const mailSecret =
    (kind: TokenKind) => async (request: FastifyRequest<{ Params: FromSchema<typeof emailParams> }>, reply: FastifyReply) => {
      const email = normaliseEmail(request.params.email);
      const emailKey = `mail:${email}`;
      const fromKey = `mail-ip:${request.ip}`;
      // One instant serves both window counts and the record written below.
      const now = Date.now();
      const { mailsPerEmail, mailsPerAddress } = app.config.limits;
      if (
        (await countFailures(app.db, fromKey, now, MAIL_WINDOW_MS)) >= mailsPerAddress ||
        (await countFailures(app.db, emailKey, now, MAIL_WINDOW_MS)) >= mailsPerEmail
      ) {
        return reply.code(429).send({ error: TOO_MANY_ATTEMPTS });
      }
      // Counts requests, not failures, despite the name. It comes before the lookup, so unknown
      // e-mails and mails that fail to send use up the allowance too.
      await recordFailure(app.db, [emailKey, fromKey], now);
      let secret: string;
      let tokenId: number;
      let nome: string | null;
      try {
        const user = await findUserByEmail(app.db, email);
        if (!user) return { status: 0, message: 'E-mail não cadastrado.' };
        nome = user.nome;
        secret = kind === 'reset' ? newResetToken() : newActivationCode();
        // The transaction commits before the mail goes out, so a slow transport does not hold it
        // open. The id is kept to drop the token should sending fail.
        tokenId = await inTransaction(app.db, (trx) => issueAccountToken(trx, user.id_usuario, kind, secret));
      } catch (err) {
        request.log.error({ err: { message: (err as Error).message } }, `could not issue ${kind} token`);
        return { status: 3, message: 'Falha no servidor.' };
      }
      const mail = kind === 'reset' ? resetMail(nome, secret) : activationMail(nome, secret);
      try {
        await sendMail(app, { to: email, ...mail });
      } catch (err) {
        // Only a `MailError` becomes status 2; any other error goes on to the error handler.
        if (!(err instanceof MailError)) throw err;
        request.log.error({ err: { message: (err.cause as Error | undefined)?.message } }, 'mail transport failed');
        // Never delivered, so it must not stay valid.
        await dropAccountToken(app.db, tokenId).catch(() => undefined);
        return { status: 2, message: 'Falha no envio do e-mail.' };
      }
      return { status: 1, message: 'E-mail enviado.' };
    };

  const mailSchema = { params: emailParams, response: replies({ 200: statusMessage }) };
  app.get('/usuarios/getCode/:email', { schema: mailSchema }, mailSecret('activation'));
  app.get('/usuarios/recoverPassword/:email', { schema: mailSchema }, mailSecret('reset'));

  app.put(
    '/usuarios/activateAccount',
    {
      schema: {
        body: object({ email: text(TEXT_LIMITS.activation.email), codigo: text(TEXT_LIMITS.activation.codigo) }, ['email', 'codigo']),
        response: replies({ 200: statusMessage }),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const attemptsKey = `activation:${email}`;
      // Answered as status 0 with a message, where the other limits here use 429.
      if ((await countFailures(app.db, attemptsKey)) >= MAX_CODE_FAILURES) {
        return { status: 0, message: 'Muitas tentativas. Aguarde alguns minutos e peça um novo código.' };
      }
      const user = await findUserByEmail(app.db, email);
      if (!user) return { status: 0, message: 'E-mail não cadastrado.' };

      // Only surrounding spaces are removed from the code; letter case is left alone, unlike the
      // reset token.
      const used = await activateWithCode(app.db, user.id_usuario, request.body.codigo.trim());
      if (!used) {
        await recordFailure(app.db, [attemptsKey]);
        return { status: 0, message: 'Código inválido ou expirado.' };
      }
      await clearFailures(app.db, attemptsKey);
      return { status: 1, message: 'Conta ativada com sucesso.' };
    },
  );

  app.put(
    '/usuarios/updatePassword',
    {
      schema: {
        body: object({ senha: text(TEXT_LIMITS.newPassword.senha), token: text(TEXT_LIMITS.newPassword.token) }, ['senha', 'token']),
        response: replies({ 200: statusMessage }),
      },
    },
    async (request, reply) => {
      const attemptsKey = `reset:${request.ip}`;
      if ((await countFailures(app.db, attemptsKey)) >= MAX_TOKEN_FAILURES) {
        return reply.code(429).send({ error: TOO_MANY_ATTEMPTS });
      }
      // Generated tokens hold only capitals and digits, so upper-casing lets one typed in small
      // letters match.
      const token = await findResetToken(app.db, request.body.token.trim().toUpperCase());
      if (!token) {
        await recordFailure(app.db, [attemptsKey]);
        return { status: 2, message: 'Token incorreto ou expirado.' };
      }
      // Checked after the token, so a short password does not use it up.
      if (request.body.senha.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(400, `A nova senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      const senha_hash = await hashPassword(request.body.senha);
      // Hashing takes time, and another request may spend the token meanwhile. A false result then
      // reads like an expired token, but is not counted as a failure.
      const changed = await resetPassword(app.db, token, senha_hash);
      if (!changed) return { status: 2, message: 'Token incorreto ou expirado.' };
      await closeAllSessions(app, token.id_usuario);
      // Earlier wrong passwords from this address no longer delay the login that follows the
      // reset; pairs with other addresses keep their counts.
      await clearFailures(app.db, loginPairKey(token.email, request));
      return { status: 1, message: 'Senha alterada com sucesso.' };
    },
  );
};

/**
 * `encapsulate: true` keeps these routes in their own scope, which `fastify-plugin` would
 * otherwise remove, while the listed dependencies are still checked at registration.
 */
export default fp(accountRoutes, { name: 'account-routes', dependencies: ['session', 'mail', 'csrf'], encapsulate: true });
