// The whole-catalogue reply is large (about 600 bytes a product, 12 MB for
// 20,000 products), so it is assembled from pre-serialised pieces of the one
// product record (`product-record.ts`): the texts that only the content
// counter moves with (names, descriptions, brand, category) are serialised
// once; what the bag and pricing can change (prices and stock) is read fresh
// on every assembly, and the pictures are made absolute per address. The catalogue
// cache assembles it once per catalogue version. The pieces are kept while
// the database's content counter stands still, so texts changed by another
// process or by an operator are picked up here too.
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { catalogueContentCounter, listedStock, productQuery } from './catalogue-queries.js';
import { type ProductPieces, productPieces, writeProduct } from './product-record.js';

const CHUNK = 500;

export class CatalogueReply {
  private pieces = new Map<number, ProductPieces>();
  private content: number | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** `{ status: 1, dados: [every product] }` as JSON, pictures made absolute against `base`. */
  async allProducts(base: string): Promise<Buffer> {
    // Read before the rows, so pieces are never older than the counter they are kept under.
    const conteudo = await catalogueContentCounter(this.db);
    if (conteudo !== this.content) {
      // A new map, so a call still loading under the old counter fills the old one.
      this.pieces = new Map();
      this.content = conteudo;
    }
    const pieces = this.pieces;
    const live = await listedStock(this.db);
    const missing = live.filter((r) => !pieces.has(Number(r.codigo))).map((r) => Number(r.codigo));
    for (let i = 0; i < missing.length; i += CHUNK) await this.load(pieces, missing.slice(i, i + CHUNK));

    const out: string[] = [];
    for (const r of live) {
      const p = pieces.get(Number(r.codigo));
      if (!p) continue; // removed between the two reads
      out.push(writeProduct(p, r, base));
    }
    return Buffer.from(`{"status":1,"dados":[${out.join(',')}]}`);
  }

  private async load(pieces: Map<number, ProductPieces>, codes: number[]): Promise<void> {
    const rows = await productQuery(this.db).where('p.codigo', 'in', codes).execute();
    for (const r of rows) pieces.set(Number(r.codigo), productPieces(r));
  }
}
