import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SeedOptions } from './options.js';
import { seedAccounts } from './accounts.js';
import { seedCatalogue } from './catalogue.js';
import { seedRecords } from './records.js';

/**
 * Fills a fresh database. A database that already has an account is left as
 * it is, so restarting the server never duplicates or overwrites data.
 * Production gets only the catalogue: no demo accounts, no demo records.
 */
export async function seedDatabase(
  db: Kysely<Database>,
  opts: SeedOptions & { production: boolean },
): Promise<boolean> {
  const existing = await db.selectFrom('usuarios').select('id_usuario').limit(1).executeTakeFirst();
  if (existing) return false;
  if (opts.production) {
    const product = await db.selectFrom('produtos').select('codigo').limit(1).executeTakeFirst();
    if (!product) await seedCatalogue(db, opts);
    return !product;
  }
  await seedAccounts(db, opts);
  await seedCatalogue(db, opts);
  await seedRecords(db, opts);
  return true;
}
