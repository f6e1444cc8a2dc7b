// The whole-catalogue reply is large (about 600 bytes a product, 12 MB for
// 20,000 products), so it is assembled from pre-serialised pieces: the parts
// of a product that only the seed writes (names, descriptions, brand,
// category, pictures) are serialised once; what the bag and pricing can
// change (prices and stock) is read fresh on every assembly. The catalogue
// cache assembles it once per catalogue version. The pieces are kept while
// the database's content counter stands still, so texts changed by another
// process or by an operator are picked up here too.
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
  private pieces = new Map<number, Pieces>();
  private content: number | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** `{ status: 1, dados: [every product] }` as JSON, pictures made absolute against `base`. */
  async allProducts(base: string): Promise<Buffer> {
    // Read before the rows, so pieces are never older than the counter they are kept under.
    const { conteudo } = await this.db.selectFrom('catalogo_versao').select('conteudo').where('id', '=', 1).executeTakeFirstOrThrow();
    if (Number(conteudo) !== this.content) {
      // A new map, so a call still loading under the old counter fills the old one.
      this.pieces = new Map();
      this.content = Number(conteudo);
    }
    const pieces = this.pieces;
    const live = await this.db
      .selectFrom('produtos')
      .select(['codigo', 'preco', 'preco_promocional', 'estoque'])
      .where('ativo', '=', 1)
      .orderBy('codigo')
      .execute();
    const missing = live.filter((r) => !pieces.has(Number(r.codigo))).map((r) => Number(r.codigo));
    for (let i = 0; i < missing.length; i += CHUNK) await this.load(pieces, missing.slice(i, i + CHUNK));

    const out: string[] = [];
    for (const r of live) {
      const p = pieces.get(Number(r.codigo));
      if (!p) continue; // removed between the two reads
      out.push(
        `${p.head}"Preco":${JSON.stringify(r.preco)},"Preco_promocional":${JSON.stringify(r.preco_promocional ?? '')},` +
          `"Estoque":${Number(r.estoque)},"url_imagens_externas":${JSON.stringify(absolutePictures(p.pictures, base))}${p.tail}`,
      );
    }
    return Buffer.from(`{"status":1,"dados":[${out.join(',')}]}`);
  }

  private async load(pieces: Map<number, Pieces>, codes: number[]): Promise<void> {
    const rows = await productQuery(this.db).where('p.codigo', 'in', codes).execute();
    for (const r of rows) {
      const codigo = Number(r.codigo);
      pieces.set(codigo, {
        head:
          `{"Codigo":${codigo},"Descricao":${JSON.stringify(r.descricao)},` +
          `"Descricao_curta":${JSON.stringify(r.descricao_curta)},"Descricao_complementar":${JSON.stringify(r.descricao_complementar)},`,
        pictures: r.url_imagens_externas,
        tail: `,"marca":${JSON.stringify(r.marca)},"id_bling":${Number(r.id_bling)},"categoria":${JSON.stringify(r.categoria)}}`,
      });
    }
  }
}
