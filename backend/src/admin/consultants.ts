// add-consultant, deactivate-consultant, activate-consultant, list-consultants.
import { randomBytes } from 'node:crypto';

import { createMailTransport, deliverMail, MailError } from '../mail.js';
import { hashPassword } from '../passwords.js';
import {
  accountTaken,
  activateAccount,
  activationMail,
  consultantByEmail,
  createConsultantAccount,
  deactivateAccount,
  issueAccountToken,
  listConsultants,
  newActivationCode,
  normaliseEmail,
} from '../records/accounts.js';
import { type Db, inWriteTransaction } from '../records/db.js';
import { isEmail, isPhone } from '../records/validation.js';
import { type AdminContext, AdminError } from './context.js';
import { readCpf, readText } from './values.js';

/**
 * The values as typed on the command line; addConsultant checks and normalises them before
 * anything is stored.
 */
export interface NewConsultant {
  email: string;
  nome: string;
  cpf: string;
  telefone: string;
}

/** "(11) 91234-5678" for the digits of a phone with its area code, as the app's mask writes it. */
function maskedPhone(text: string): string {
  // Expects a text that isPhone has already accepted, since the length is not checked here. Eleven
  // digits split 2-5-4 and anything else 2-4-4, so "11 3456-7890" becomes "(11) 3456-7890".
  const d = text.replace(/\D/g, '');
  return d.length === 11 ? `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}` : `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
}

/**
 * Problems are gathered in two rounds, so the operator sees several at once: first the form of
 * each value, which needs no database, then whether the e-mail or CPF is already in use.
 */
export async function addConsultant(ctx: AdminContext, input: NewConsultant): Promise<void> {
  const problems: string[] = [];
  const email = normaliseEmail(input.email);
  if (!isEmail(email) || email.length > 254) problems.push(`e-mail "${input.email}" inválido`);
  const nome = readText(input.nome, 'nome', { max: 200, required: true });
  if (!nome.ok) problems.push(nome.message);
  const cpf = readCpf(input.cpf);
  if (!cpf.ok) problems.push(cpf.message);
  if (!isPhone(input.telefone)) problems.push(`telefone "${input.telefone}" inválido (DDD e 8 ou 9 dígitos)`);
  // The tests on `nome` and `cpf` add no new case, as their failures are already in `problems`;
  // they let TypeScript accept `.value` further down.
  if (problems.length > 0 || !nome.ok || !cpf.ok) throw new AdminError(problems.join('\n'));

  const db = await ctx.db();
  const taken = await accountTaken(db, email, cpf.value);
  if (taken.email) problems.push(`o e-mail ${email} já tem conta`);
  if (taken.cpf) problems.push(`o CPF ${cpf.value} já é de outra consultora`);
  // The list was empty after the first round, so what it holds now comes from the lookup alone.
  if (problems.length > 0) throw new AdminError(problems.join('\n'));

  // Nobody knows this password: she chooses her own through the reset mail.
  const senha_hash = await hashPassword(randomBytes(32).toString('base64url'));
  // One code serves twice: it is issued as the account's activation token and written in the mail,
  // so both must receive this same value.
  const code = newActivationCode();
  const transport = createMailTransport(ctx.config.mail);
  try {
    // The mail goes out last inside the transaction: when it cannot be sent,
    // no account is left behind, and the command can simply be run again.
    await inWriteTransaction(db, async (trx) => {
      const id = await createConsultantAccount(trx, {
        email,
        senha_hash,
        nome: nome.value,
        cpf: cpf.value,
        telefone: maskedPhone(input.telefone),
      });
      // Needs the id of the account just created, and uses the same transaction, so account and
      // token are kept or dropped together.
      await issueAccountToken(trx, id, 'activation', code);
      await deliverMail(trx, transport, ctx.config.mail.from, { to: email, ...activationMail(nome.value, code) });
    });
  } catch (err) {
    // Only a mail failure gets this message, which can say that no account was created because the
    // error left through the transaction. Other errors pass unchanged to runAdmin.
    if (err instanceof MailError) {
      const reason = err.cause instanceof Error ? err.cause.message : String(err.cause);
      throw new AdminError(`o e-mail de ativação não pôde ser enviado (${reason}); a conta não foi criada`);
    }
    throw err;
  } finally {
    // Runs on success and failure alike; there may be no transport to close.
    transport?.close();
  }
  ctx.io.out(`Consultora ${email} cadastrada, inativa; o código de ativação foi enviado para o e-mail dela.`);
}

export async function setConsultantActive(ctx: AdminContext, email: string, active: boolean): Promise<void> {
  const db = await ctx.db();
  // `account` is the state before the change, and the messages below depend on that: `ativo` tells
  // whether the command changed anything or the account was already so.
  const account = await consultantByEmail(db, email);
  if (!account) throw new AdminError(`nenhuma consultora com o e-mail ${normaliseEmail(email)}`);
  if (active) {
    await activateAccount(db, account.id_usuario);
    ctx.io.out(account.ativo === 1 ? `${account.email} já estava ativa.` : `${account.email} ativada.`);
    return;
  }
  // Called even for an account that is already inactive, so the count of ended sessions is
  // reported in that case too, as in "já estava desativada; 0 sessões encerradas".
  const { sessionsEnded } = await deactivateAccount(db, account.id_usuario);
  const sessions = sessionsEnded === 1 ? '1 sessão encerrada' : `${sessionsEnded} sessões encerradas`;
  ctx.io.out(`${account.email} ${account.ativo === 1 ? 'desativada' : 'já estava desativada'}; ${sessions}.`);
}

/**
 * Returns the text instead of printing it. An empty list gives a sentence without the header row;
 * otherwise the header's names must stay in the same order as the fields joined for each row.
 */
export async function listConsultantsText(db: Db): Promise<string> {
  const rows = await listConsultants(db);
  if (rows.length === 0) return 'Nenhuma consultora cadastrada.';
  const lines = rows.map((r) => [r.email, r.nome, r.cpf, r.telefone, r.ativo === 1 ? 'ativa' : 'inativa', String(r.sessoes)].join('\t'));
  return ['email\tnome\tcpf\ttelefone\tsituacao\tsessoes', ...lines].join('\n');
}
