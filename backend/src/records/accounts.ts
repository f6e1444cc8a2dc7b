// Consultant accounts: the single-use secrets their mails carry, and what
// the distributor's tools do to them. Shared by the server's account routes
// and the command line.
import { createHash, randomInt } from 'node:crypto';

import type { Db } from './db.js';
import { inTransaction } from './db.js';

export const TOKEN_TTL_MS = 30 * 60 * 1000;

export type TokenKind = 'reset' | 'activation';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function hashAccountSecret(kind: TokenKind, value: string): string {
  return createHash('sha256').update(`${kind}:${value}`).digest('hex');
}

export function newActivationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Stores a fresh single-use secret, dropping the account's older unused ones
 * of the kind; run it inside a transaction.
 */
export async function issueAccountToken(trx: Db, id_usuario: number, kind: TokenKind, secret: string): Promise<number> {
  await trx
    .deleteFrom('account_tokens')
    .where((eb) =>
      eb.or([
        eb.and([eb('id_usuario', '=', id_usuario), eb('kind', '=', kind), eb('used_at', 'is', null)]),
        eb('expires_at', '<=', Date.now()),
      ]),
    )
    .execute();
  const row = await trx
    .insertInto('account_tokens')
    .values({ id_usuario, kind, token_hash: hashAccountSecret(kind, secret), expires_at: Date.now() + TOKEN_TTL_MS, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function greeting(nome: string | null): string {
  const first = nome?.trim().split(/\s+/)[0];
  return first ? `Olá, ${first}!` : 'Olá!';
}

export function activationMail(nome: string | null, code: string) {
  return {
    subject: 'Código de ativação da sua conta',
    body: [
      greeting(nome),
      '',
      'Use o código abaixo para ativar a sua conta de consultora no aplicativo.',
      'Ele vale por 30 minutos e só pode ser usado uma vez.',
      '',
      `Código: ${code}`,
      '',
      'Se você não pediu este código, ignore este e-mail.',
    ].join('\n'),
  };
}

export function resetMail(nome: string | null, token: string) {
  return {
    subject: 'Redefinição de senha',
    body: [
      greeting(nome),
      '',
      'Recebemos um pedido para redefinir a senha da sua conta.',
      'Digite no aplicativo o token abaixo junto com a nova senha.',
      'Ele vale por 30 minutos e só pode ser usado uma vez.',
      '',
      `Token: ${token}`,
      '',
      'Se você não pediu a troca de senha, ignore este e-mail: a senha atual continua valendo.',
    ].join('\n'),
  };
}

export interface ConsultantAccount {
  id_usuario: number;
  email: string;
  ativo: number;
  nome: string;
  cpf: string;
  telefone: string;
}

function consultantAccounts(db: Db) {
  return db
    .selectFrom('usuarios')
    .innerJoin('consultores', 'consultores.id_usuario', 'usuarios.id_usuario')
    .select(['usuarios.id_usuario', 'usuarios.email', 'usuarios.ativo', 'consultores.nome', 'consultores.cpf', 'consultores.telefone']);
}

export async function consultantByEmail(db: Db, email: string): Promise<ConsultantAccount | undefined> {
  return consultantAccounts(db).where('usuarios.email', '=', normaliseEmail(email)).executeTakeFirst();
}

/** `cpf` as stored: "xxx.xxx.xxx-xx". */
export async function consultantByCpf(db: Db, cpf: string): Promise<ConsultantAccount | undefined> {
  return consultantAccounts(db).where('consultores.cpf', '=', cpf).executeTakeFirst();
}

/** Every consultant, with how many sessions of hers are open now. */
export async function listConsultants(db: Db, now = Date.now()): Promise<Array<ConsultantAccount & { sessoes: number }>> {
  const rows = await consultantAccounts(db)
    .select((eb) =>
      eb
        .selectFrom('sessions')
        .select((s) => s.fn.countAll<number | string>().as('n'))
        .whereRef('sessions.id_usuario', '=', 'usuarios.id_usuario')
        .where('sessions.expires_at', '>', now)
        .as('sessoes'),
    )
    .orderBy('consultores.nome')
    .orderBy('usuarios.email')
    .execute();
  return rows.map((r) => ({ ...r, ativo: Number(r.ativo), sessoes: Number(r.sessoes ?? 0) }));
}

/** True when the e-mail or the CPF already belongs to an account. */
export async function accountTaken(db: Db, email: string, cpf: string): Promise<{ email: boolean; cpf: boolean }> {
  const byEmail = await db.selectFrom('usuarios').select('id_usuario').where('email', '=', normaliseEmail(email)).executeTakeFirst();
  const byCpf = await db.selectFrom('consultores').select('id').where('cpf', '=', cpf).executeTakeFirst();
  return { email: byEmail !== undefined, cpf: byCpf !== undefined };
}

/** A new consultant's account, inactive until she activates it. */
export async function createConsultantAccount(
  trx: Db,
  input: { email: string; senha_hash: string; nome: string; cpf: string; telefone: string },
): Promise<number> {
  const user = await trx
    .insertInto('usuarios')
    .values({ email: normaliseEmail(input.email), senha_hash: input.senha_hash, ativo: 0, created_at: Date.now() })
    .returning('id_usuario')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('consultores')
    .values({ id_usuario: user.id_usuario, nome: input.nome, cpf: input.cpf, telefone: input.telefone })
    .execute();
  return user.id_usuario;
}

/**
 * Deactivates the account and ends every session of it in the same
 * transaction: the next request of any of her devices gets 401, and a login
 * checked meanwhile opens no session (see `openSession`).
 */
export async function deactivateAccount(db: Db, id_usuario: number): Promise<{ sessionsEnded: number }> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('usuarios').set({ ativo: 0 }).where('id_usuario', '=', id_usuario).execute();
    const ended = await trx.deleteFrom('sessions').where('id_usuario', '=', id_usuario).executeTakeFirst();
    return { sessionsEnded: Number(ended.numDeletedRows) };
  });
}

export async function activateAccount(db: Db, id_usuario: number): Promise<void> {
  await db.updateTable('usuarios').set({ ativo: 1 }).where('id_usuario', '=', id_usuario).execute();
}

/** The account of an e-mail (as stored: lower case), with its consultant's name for the mails. */
export async function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom('usuarios')
    .leftJoin('consultores', 'consultores.id_usuario', 'usuarios.id_usuario')
    .select(['usuarios.id_usuario', 'usuarios.email', 'usuarios.senha_hash', 'usuarios.ativo', 'consultores.nome'])
    .where('usuarios.email', '=', email)
    .executeTakeFirst();
}

/** The consultant record of an account, as the app reads it. */
export async function consultantOfUser(db: Db, id_usuario: number) {
  return db
    .selectFrom('consultores')
    .innerJoin('usuarios', 'usuarios.id_usuario', 'consultores.id_usuario')
    .select(['consultores.id', 'consultores.id_usuario', 'consultores.nome', 'consultores.telefone', 'consultores.cpf', 'usuarios.email'])
    .where('consultores.id_usuario', '=', id_usuario)
    .executeTakeFirst();
}

export async function updateConsultant(db: Db, id: number, fields: { nome: string; telefone: string }): Promise<void> {
  await db.updateTable('consultores').set(fields).where('id', '=', id).execute();
}

/** Removes a secret that was never delivered. */
export async function dropAccountToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('account_tokens').where('id', '=', tokenId).execute();
}

/** False when another request used the token first. */
async function markTokenUsed(trx: Db, tokenId: number, now: number): Promise<boolean> {
  const marked = await trx
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('id', '=', tokenId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}

/** Activates the account with an unused, unexpired activation code; false when the code is not one. */
export async function activateWithCode(db: Db, id_usuario: number, code: string, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const token = await trx
      .selectFrom('account_tokens')
      .select('id')
      .where('id_usuario', '=', id_usuario)
      .where('kind', '=', 'activation')
      .where('token_hash', '=', hashAccountSecret('activation', code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!token) return false;
    if (!(await markTokenUsed(trx, token.id, now))) return false;
    await trx.updateTable('usuarios').set({ ativo: 1 }).where('id_usuario', '=', id_usuario).execute();
    return true;
  });
}

/** An unused, unexpired reset token and its account. */
export async function findResetToken(db: Db, token: string, now = Date.now()) {
  return db
    .selectFrom('account_tokens')
    .innerJoin('usuarios', 'usuarios.id_usuario', 'account_tokens.id_usuario')
    .select(['account_tokens.id', 'account_tokens.id_usuario', 'usuarios.email'])
    .where('account_tokens.token_hash', '=', hashAccountSecret('reset', token))
    .where('account_tokens.kind', '=', 'reset')
    .where('account_tokens.used_at', 'is', null)
    .where('account_tokens.expires_at', '>', now)
    .executeTakeFirst();
}

/** Uses the reset token and sets the password; false when another request used the token first. */
export async function resetPassword(
  db: Db,
  token: { id: number; id_usuario: number },
  senha_hash: string,
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await markTokenUsed(trx, token.id, now))) return false;
    await trx.updateTable('usuarios').set({ senha_hash }).where('id_usuario', '=', token.id_usuario).execute();
    return true;
  });
}
