// Every record is reached through its owner: a client, person, purchase or
// payment of another consultant is looked up exactly like a missing one, so
// the answers cannot tell the two apart.
import type { Selectable } from 'kysely';

import { cpfDigits } from '../cpf.js';
import type { CompraTable, PessoaTable } from '../db/schema.js';
import { type Db, isPostgres } from './db.js';

export type PurchaseRow = Selectable<CompraTable>;
export type PersonRow = Selectable<PessoaTable>;

export interface ClientRow {
  id: number;
  id_pessoa: number;
  id_usuario: number;
}

/** The user's active clients, as the app reads them. */
export function ownClients(db: Db, userId: number) {
  return db.selectFrom('clientes').select(['id', 'id_pessoa', 'id_usuario']).where('id_usuario', '=', userId).where('ativo', '=', 1);
}

export async function findOwnClient(
  db: Db,
  userId: number,
  clientId: number,
  opts: { lock?: boolean } = {},
): Promise<ClientRow | undefined> {
  let q = ownClients(db, userId).where('id', '=', clientId);
  if (opts.lock && isPostgres(db)) q = q.forUpdate();
  return q.executeTakeFirst();
}

/**
 * The user's own consultant record, when `cpf` (any punctuation) is its CPF.
 * A CPF in a request only names the record; it never reaches another one.
 */
export async function findOwnConsultant(db: Db, userId: number, cpf: string): Promise<{ id: number; cpf: string } | undefined> {
  const own = await db.selectFrom('consultores').select(['id', 'cpf']).where('id_usuario', '=', userId).executeTakeFirst();
  return own && cpfDigits(own.cpf) === cpfDigits(cpf) ? own : undefined;
}

/** The person behind one of the user's active clients. */
export async function findOwnPerson(db: Db, userId: number, personId: number): Promise<PersonRow | undefined> {
  return db
    .selectFrom('pessoas')
    .selectAll('pessoas')
    .where('pessoas.id', '=', personId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('clientes')
          .select('clientes.id')
          .whereRef('clientes.id_pessoa', '=', 'pessoas.id')
          .where('clientes.id_usuario', '=', userId)
          .where('clientes.ativo', '=', 1),
      ),
    )
    .executeTakeFirst();
}

/**
 * A purchase of one of the user's active clients. With `lock` the row stays
 * locked until the transaction ends (PostgreSQL; SQLite's transactions are
 * exclusive anyway).
 */
export async function findOwnPurchase(
  db: Db,
  userId: number,
  purchaseId: number,
  opts: { lock?: boolean } = {},
): Promise<PurchaseRow | undefined> {
  let q = db
    .selectFrom('compras')
    .selectAll('compras')
    .where('compras.id', '=', purchaseId)
    .where('compras.id_usuario', '=', userId)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('clientes').select('clientes.id').whereRef('clientes.id', '=', 'compras.id_cliente').where('clientes.ativo', '=', 1),
      ),
    );
  if (opts.lock && isPostgres(db)) q = q.forUpdate();
  return q.executeTakeFirst();
}

/** The status of a payment the user made; another consultant's is missing. */
export async function findOwnPayment(db: Db, userId: number, paymentId: string): Promise<{ status: number } | undefined> {
  return db.selectFrom('pagamentos').select('status').where('id', '=', paymentId).where('id_usuario', '=', userId).executeTakeFirst();
}

/** A payment made for this very purchase. */
export async function findPurchasePayment(
  db: Db,
  purchaseId: number,
  paymentId: string,
): Promise<{ id: string; status: number } | undefined> {
  return db
    .selectFrom('pagamentos')
    .select(['id', 'status'])
    .where('id', '=', paymentId)
    .where('id_compra', '=', purchaseId)
    .executeTakeFirst();
}

/** The client's open purchase; `lock` as for `findOwnPurchase`. */
export async function findOpenPurchase(db: Db, clientId: number, opts: { lock?: boolean } = {}): Promise<PurchaseRow | undefined> {
  let q = db.selectFrom('compras').selectAll().where('id_cliente', '=', clientId).where('aberta', '=', 1).orderBy('id', 'desc');
  if (opts.lock && isPostgres(db)) q = q.forUpdate();
  return q.executeTakeFirst();
}

/** The user's active client behind a person; `lock` as for `findOwnPurchase`. */
export async function findOwnClientOfPerson(
  db: Db,
  userId: number,
  personId: number,
  opts: { lock?: boolean } = {},
): Promise<ClientRow | undefined> {
  let q = ownClients(db, userId).where('id_pessoa', '=', personId);
  if (opts.lock && isPostgres(db)) q = q.forUpdate();
  return q.executeTakeFirst();
}
