/*
 * Applies the migration modules of the neighbouring folder that the database has not yet recorded,
 * in file-name order, and turns a failure into an exception naming the migration at fault.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Kysely } from 'kysely';
import { FileMigrationProvider, Migrator } from 'kysely/migration';

import type { Database } from './schema.js';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function migratorOf(db: Kysely<Database>): Migrator {
  return new Migrator({ db, provider: new FileMigrationProvider({ fs, path, migrationFolder: MIGRATIONS_DIR }) });
}

/** Brings the schema up to date; a no-op when it already is. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Kysely returns a migration's failure in the result instead of throwing it, so ignoring this
  // value would let a half-migrated database pass as ready.
  const { error, results } = await migratorOf(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
