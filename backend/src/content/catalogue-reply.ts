// The whole-catalogue reply is large (about 600 bytes a product, 12 MB for
// 20,000 products), so it is assembled from pre-serialised pieces: the parts
// of a product that only the seed writes (names, descriptions, brand,
// category, pictures) are serialised once; what the bag and pricing can
// change (prices and stock) is read fresh on every request.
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

type LiveRow = { codigo: number; preco: string; preco_promocional: string; estoque: number };

function sameRows(a: LiveRow[], b: LiveRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.codigo !== y.codigo || x.estoque !== y.estoque || x.preco !== y.preco || x.preco_promocional !== y.preco_promocional) {
      return false;
    }
  }
  return true;
}

// A phone on the LAN and the web build on localhost are the usual callers.
const MAX_BASES = 4;

export class CatalogueReply {
  private readonly pieces = new Map<number, Pieces>();
  private readonly last = new Map<string, { rows: LiveRow[]; body: Buffer }>();

  constructor(private readonly db: Kysely<Database>) {}

  /** `{ status: 1, dados: [every product] }` as JSON, pictures made absolute against `base`. */
  async allProducts(base: string): Promise<Buffer> {
    const live = (await this.db
      .selectFrom('produtos')
      .select(['codigo', 'preco', 'preco_promocional', 'estoque'])
      .orderBy('codigo')
      .execute()) as LiveRow[];
    const previous = this.last.get(base);
    if (previous && sameRows(previous.rows, live)) return previous.body;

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
    const body = Buffer.from(`{"status":1,"dados":[${out.join(',')}]}`);
    this.last.delete(base);
    this.last.set(base, { rows: live, body });
    for (const key of this.last.keys()) {
      if (this.last.size <= MAX_BASES) break;
      this.last.delete(key);
    }
    return body;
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
