// Writes of the consultant's clients and the persons behind them. Reads go
// through `access.ts`, which reaches a record only through its owner.
import { type ClientRow, ownClients } from './access.js';
import { type Db, isPostgres, type Trx } from './db.js';

/** The user's active clients in the order they were created. */
export function clientList(db: Db, userId: number): Promise<ClientRow[]> {
  return ownClients(db, userId).orderBy('id').execute();
}

/**
 * Makes the user's other client creations wait for this transaction, so two
 * cannot both pass the duplicate check (PostgreSQL; SQLite's transactions
 * are exclusive anyway).
 */
export async function lockClientCreation(trx: Trx, userId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('consultores').select('id').where('id_usuario', '=', userId).forUpdate().execute();
}

/** Whether one of the user's active clients has this CPF (as stored). */
export async function hasClientWithCpf(db: Db, userId: number, cpf: string): Promise<boolean> {
  const row = await db
    .selectFrom('clientes')
    .innerJoin('pessoas', 'pessoas.id', 'clientes.id_pessoa')
    .select('clientes.id')
    .where('clientes.id_usuario', '=', userId)
    .where('clientes.ativo', '=', 1)
    .where('pessoas.cpf', '=', cpf)
    .executeTakeFirst();
  return row !== undefined;
}

/** A new client and its person, without an address yet. */
export async function createClient(
  trx: Trx,
  userId: number,
  person: { nome: string; cpf: string; telefone: string; email: string },
): Promise<ClientRow> {
  const { id } = await trx
    .insertInto('pessoas')
    .values({ ...person, cep: '', cidade: '', uf: '', bairro: '', rua: '', numero: '', complemento: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return trx
    .insertInto('clientes')
    .values({ id_usuario: userId, id_pessoa: id, ativo: 1, created_at: Date.now() })
    .returning(['id', 'id_pessoa', 'id_usuario'])
    .executeTakeFirstOrThrow();
}

/** Takes the client out of the list; its purchases stay. */
export async function deactivateClient(trx: Trx, clientId: number): Promise<void> {
  await trx.updateTable('clientes').set({ ativo: 0 }).where('id', '=', clientId).execute();
}

export async function updatePersonContact(
  db: Db,
  personId: number,
  fields: { nome: string; telefone: string; email: string },
): Promise<void> {
  await db.updateTable('pessoas').set(fields).where('id', '=', personId).execute();
}

export interface Address {
  cep: string;
  cidade: string;
  uf: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}

export async function updatePersonAddress(db: Db, personId: number, address: Address): Promise<void> {
  await db.updateTable('pessoas').set(address).where('id', '=', personId).execute();
}
