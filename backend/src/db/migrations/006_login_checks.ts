import type { Kysely } from 'kysely';

// One row while a server process checks a password of one e-mail and
// address: the check of the next attempt of that pair, on any process, waits
// for it, so each attempt counts the failures before it (see attempts.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_checks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_checks').ifExists().execute();
}
