/*
 * Fills categories, products and banners, or does nothing if a category is already there. All
 * inserts share one transaction, so a single category row is proof that the whole catalogue was
 * committed.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema.js';
import { BANNER_BRANDS } from '../brands.js';
import { CATEGORIES } from '../categories.js';
import { buildProducts, DEFAULT_PRODUCT_COUNT } from '../products.js';
import type { SeedOptions } from './options.js';

// Well under the bound-parameter limits of both SQLite and PostgreSQL.
const BATCH = 200;

export async function seedCatalogue(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  // A catalogue that is already there stays: basket lines point at its products.
  const existing = await db.selectFrom('categorias').select('id_bling').limit(1).executeTakeFirst();
  if (existing) return;

  // A missing, zero or negative count falls back to the default size.
  const products = buildProducts(opts.productCount && opts.productCount > 0 ? opts.productCount : DEFAULT_PRODUCT_COUNT);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('categorias')
      .values(CATEGORIES.map((c) => ({ ...c })))
      .execute();
    // 450 products go in as slices of 200, 200 and 50.
    for (let i = 0; i < products.length; i += BATCH) {
      await trx
        .insertInto('produtos')
        .values(products.slice(i, i + BATCH))
        .execute();
    }
    // Slots run from 1 to 10; one without a brand stores an empty text.
    await trx
      .insertInto('banners')
      .values(
        Array.from({ length: 10 }, (_, k) => ({
          slot: k + 1,
          imagem: `imagens/banners/${k + 1}.jpg`,
          marca: BANNER_BRANDS[k + 1] ?? '',
        })),
      )
      .execute();
  });
}
