/*
 * Accepts the database and the seed options and completes without writing any rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SeedOptions } from './options.js';

export async function seedCatalogue(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  void db;
  void opts;
}
