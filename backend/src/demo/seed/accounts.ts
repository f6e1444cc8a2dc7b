/*
 * Creates the demo logins: every entry of the list becomes a usuarios row holding the password
 * hash and a consultores row tied to it by id_usuario. The record seeding finds these accounts
 * again by e-mail, so it has to run after this one.
 */
import type { Kysely } from 'kysely';

import { completeCpf } from '../../cpf.js';
import type { Database } from '../../db/schema.js';
import { hashPassword } from '../../passwords.js';
import type { SeedOptions } from './options.js';

export interface SeedAccount {
  email: string;
  ativo: number;
  nome: string;
  telefone: string;
  cpf: string;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { email: 'demo@exemplo.com.br', ativo: 1, nome: 'Mariana Costa de Almeida', telefone: '(11) 98765-4321', cpf: completeCpf('390533447') },
  { email: 'outra@exemplo.com.br', ativo: 1, nome: 'Juliana Ferreira Santos', telefone: '(21) 3456-7890', cpf: completeCpf('714602380') },
  { email: 'inativa@exemplo.com.br', ativo: 0, nome: 'Patrícia Oliveira Lima', telefone: '(31) 99123-4567', cpf: completeCpf('862157934') },
];

export const DEMO_EMAIL = SEED_ACCOUNTS[0].email;

/**
 * Opens no transaction itself: pass one in as `db` if a failure must leave no account behind.
 */
export async function seedAccounts(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  const now = Date.now();
  for (const account of SEED_ACCOUNTS) {
    // Hashing inside the loop gives every account its own salt, so equal passwords store different
    // texts.
    const { id_usuario } = await db
      .insertInto('usuarios')
      .values({ email: account.email, senha_hash: await hashPassword(opts.demoPassword), ativo: account.ativo, created_at: now })
      .returning('id_usuario')
      .executeTakeFirstOrThrow();
    await db.insertInto('consultores').values({ id_usuario, nome: account.nome, telefone: account.telefone, cpf: account.cpf }).execute();
  }
}
