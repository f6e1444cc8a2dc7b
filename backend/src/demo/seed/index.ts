import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema.js';
import { seedAccounts } from './accounts.js';
import { seedCatalogue } from './catalogue.js';
import type { SeedOptions } from './options.js';
import { seedRecords } from './records.js';

/**
 * Fills a fresh database. A database that already has an account is left as
 * it is, so restarting the server never duplicates or overwrites data.
 * Production gets nothing: the distributor loads the real catalogue, goals
 * and consultants with `npm run admin` (see src/admin/).
 */
export async function seedDatabase(db: Kysely<Database>, opts: SeedOptions & { production: boolean }): Promise<boolean> {
  const existing = await db.selectFrom('usuarios').select('id_usuario').limit(1).executeTakeFirst();
  if (existing) return false;
  if (opts.production) return false;
  // The accounts are what marks a database as seeded, so they commit together
  // with the records and after the catalogue (which keeps one already there):
  // a first start stopped half-way is seeded whole on the next.
  await seedCatalogue(db, opts);
  await db.transaction().execute(async (trx) => {
    await seedAccounts(trx, opts);
    await seedRecords(trx, opts);
  });
  return true;
}
