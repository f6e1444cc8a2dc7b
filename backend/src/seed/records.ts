import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SeedOptions } from './options.js';

// Runs after the accounts and the catalogue are seeded.
export async function seedRecords(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  void db;
  void opts;
}
