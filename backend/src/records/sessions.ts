// Session rows. A session is known by the sha256 of its cookie value; the
// value itself is never stored.
import { sql } from 'kysely';

import { FixedQuery } from '../db/fixed-query.js';
import type { Db } from './db.js';

/** Removes the sessions that ended, idle or past their longest life: otherwise only a returning cookie removes its own. */
export async function dropEndedSessions(db: Db, now: number, maxMs: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('created_at', '<=', now - maxMs)]))
    .execute();
}

/**
 * Opens a session for the account, only while the account is active (in the
 * same statement, so a deactivation in between opens none); false when none
 * was opened.
 */
export async function insertSession(db: Db, session: { idHash: string; userId: number; now: number; expiresAt: number }): Promise<boolean> {
  const opened = await db
    .insertInto('sessions')
    .columns(['id_hash', 'id_usuario', 'created_at', 'expires_at'])
    .expression((eb) =>
      eb
        .selectFrom('usuarios')
        .select([
          sql<string>`cast(${session.idHash} as text)`.as('id_hash'),
          'id_usuario',
          sql<number>`cast(${session.now} as bigint)`.as('created_at'),
          sql<number>`cast(${session.expiresAt} as bigint)`.as('expires_at'),
        ])
        .where('id_usuario', '=', session.userId)
        .where('ativo', '=', 1),
    )
    .executeTakeFirst();
  return Number(opened.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function deleteSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
}

/** Every session of an account (after a password change). */
export async function deleteSessionsOf(db: Db, id_usuario: number): Promise<void> {
  await db.deleteFrom('sessions').where('id_usuario', '=', id_usuario).execute();
}

export async function slideSession(db: Db, idHash: string, expiresAt: number): Promise<void> {
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id_hash', '=', idHash).execute();
}

export type SessionRow = { id_usuario: number; expires_at: number; created_at: number };
const sessionReads = new WeakMap<Db, FixedQuery<SessionRow>>();

/**
 * The read of every protected request, compiled once per database (see
 * `db/fixed-query.ts`): `rows([idHash])` answers at once on SQLite outside a
 * transaction, without a promise. No row when there is no such session.
 */
export function sessionRead(db: Db): FixedQuery<SessionRow> {
  let read = sessionReads.get(db);
  if (!read) {
    read = new FixedQuery(db, db.selectFrom('sessions').select(['id_usuario', 'expires_at', 'created_at']).where('id_hash', '=', ''));
    sessionReads.set(db, read);
  }
  return read;
}
