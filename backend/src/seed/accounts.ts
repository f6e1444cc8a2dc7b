/*
 * Holds the demo logins, each with its consultant record, and writes them to the database. The
 * CPFs are completed once, when the module loads, so seedAccounts only hashes the password and
 * inserts the rows, one account after another.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashPassword } from '../passwords.js';
import type { SeedOptions } from './options.js';

/** The two check digits of a CPF's first nine digits. */
export function cpfCheckDigits(nine: string): string {
  const digits = nine.split('').map(Number);
  // The second pass also weighs the digit pushed by the first. For 390533447 the first sum is 221
  // and 2210 % 11 is 10, which becomes 0; the second is 259 and 2590 % 11 is 5, giving "05".
  for (const weightStart of [10, 11]) {
    const sum = digits.reduce((acc, d, i) => acc + d * (weightStart - i), 0);
    const rest = (sum * 10) % 11;
    digits.push(rest === 10 ? 0 : rest);
  }
  return digits.slice(9).join('');
}

/** "xxx.xxx.xxx-xx" from nine base digits. */
export function formatCpf(nine: string): string {
  const d = nine + cpfCheckDigits(nine);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

export interface SeedAccount {
  email: string;
  ativo: number;
  nome: string;
  telefone: string;
  cpf: string;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { email: 'demo@exemplo.com.br', ativo: 1, nome: 'Mariana Costa de Almeida', telefone: '(11) 98765-4321', cpf: formatCpf('390533447') },
  { email: 'outra@exemplo.com.br', ativo: 1, nome: 'Juliana Ferreira Santos', telefone: '(21) 3456-7890', cpf: formatCpf('714602380') },
  { email: 'inativa@exemplo.com.br', ativo: 0, nome: 'Patrícia Oliveira Lima', telefone: '(31) 99123-4567', cpf: formatCpf('862157934') },
];

export const DEMO_EMAIL = SEED_ACCOUNTS[0].email;

export async function seedAccounts(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  const now = Date.now();
  for (const account of SEED_ACCOUNTS) {
    // The user row goes first because the consultant row needs the id it returns.
    const { id_usuario } = await db
      .insertInto('usuarios')
      .values({ email: account.email, senha_hash: await hashPassword(opts.demoPassword), ativo: account.ativo, created_at: now })
      .returning('id_usuario')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('consultores')
      .values({ id_usuario, nome: account.nome, telefone: account.telefone, cpf: account.cpf })
      .execute();
  }
}
