// The consultants' sales goals, as the distributor's goal files set them.
import type { Db } from './db.js';

export interface StoredGoal {
  id?: number;
  cpf: string;
  meta: string;
  valor_alcancado: string;
  premio: string;
  inicio: string;
  fim: string;
}

/** A goal is known by its consultant and period: the key of a goal file's rows. */
export function goalKey(g: Pick<StoredGoal, 'cpf' | 'inicio' | 'fim'>): string {
  return `${g.cpf}|${g.inicio}|${g.fim}`;
}

export async function goalsByKey(db: Db): Promise<Map<string, StoredGoal>> {
  const rows = await db
    .selectFrom('metas')
    .select(['id', 'cpf', 'meta', 'valor_alcancado', 'premio', 'inicio', 'fim'])
    .orderBy('id')
    .execute();
  return new Map(rows.map((r) => [goalKey(r), r]));
}

/** CPF of every consultant, by her lower-cased e-mail. */
export async function consultantCpfsByEmail(db: Db): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('consultores')
    .innerJoin('usuarios', 'usuarios.id_usuario', 'consultores.id_usuario')
    .select(['usuarios.email', 'consultores.cpf'])
    .execute();
  return new Map(rows.map((r) => [r.email, r.cpf]));
}

export async function saveGoals(trx: Db, goals: readonly StoredGoal[]): Promise<void> {
  for (const g of goals) {
    const { id, ...values } = g;
    if (id === undefined) await trx.insertInto('metas').values(values).execute();
    else await trx.updateTable('metas').set(values).where('id', '=', id).execute();
  }
}

/** Every goal of one consultant, as stored. */
export function goalsOfCpf(db: Db, cpf: string) {
  return db.selectFrom('metas').select(['id', 'meta', 'valor_alcancado', 'premio', 'inicio', 'fim']).where('cpf', '=', cpf).execute();
}
