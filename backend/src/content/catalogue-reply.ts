// The whole-catalogue reply is large (about 600 bytes a product, 12 MB for
// 20,000 products), so it is assembled from pre-serialised pieces: the parts
// of a product that only the seed writes (names, descriptions, brand,
// category, pictures) are serialised once; what the bag and pricing can
// change (prices and stock) is read fresh on every assembly. The catalogue
// cache assembles it once per catalogue version.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { productQuery } from './catalogue-queries.js';
import { absolutePictures } from './wire.js';

interface Pieces {
  head: string;
  pictures: string;
  tail: string;
}

const CHUNK = 500;

export class CatalogueReply {
  private readonly pieces = new Map<number, Pieces>();

  constructor(private readonly db: Kysely<Database>) {}

  /** `{ status: 1, dados: [every product] }` as JSON, pictures made absolute against `base`. */
  async allProducts(base: string): Promise<Buffer> {
    const live = await this.db
      .selectFrom('produtos')
      .select(['codigo', 'preco', 'preco_promocional', 'estoque'])
      .orderBy('codigo')
      .execute();
    const missing = live.filter((r) => !this.pieces.has(Number(r.codigo))).map((r) => Number(r.codigo));
    for (let i = 0; i < missing.length; i += CHUNK) await this.load(missing.slice(i, i + CHUNK));

    const out: string[] = [];
    for (const r of live) {
      const p = this.pieces.get(Number(r.codigo));
      if (!p) continue; // removed between the two reads
      out.push(
        `${p.head}"Preco":${JSON.stringify(r.preco)},"Preco_promocional":${JSON.stringify(r.preco_promocional ?? '')},` +
          `"Estoque":${Number(r.estoque)},"url_imagens_externas":${JSON.stringify(absolutePictures(p.pictures, base))}${p.tail}`,
      );
    }
    return Buffer.from(`{"status":1,"dados":[${out.join(',')}]}`);
  }

  private async load(codes: number[]): Promise<void> {
    const rows = await productQuery(this.db).where('p.codigo', 'in', codes).execute();
    for (const r of rows) {
      const codigo = Number(r.codigo);
      this.pieces.set(codigo, {
        head:
          `{"Codigo":${codigo},"Descricao":${JSON.stringify(r.descricao)},` +
          `"Descricao_curta":${JSON.stringify(r.descricao_curta)},"Descricao_complementar":${JSON.stringify(r.descricao_complementar)},`,
        pictures: r.url_imagens_externas,
        tail: `,"marca":${JSON.stringify(r.marca)},"id_bling":${Number(r.id_bling)},"categoria":${JSON.stringify(r.categoria)}}`,
      });
    }
  }
}
