// The product record, spelled once: the reply schema names its fields in the
// order they are written, and each field says where its value comes from and
// what can change it. The lists a route serialises (`productRecord` through
// the schema) and the kept whole-catalogue reply (`productPieces`, written as
// JSON text) both come from this table, so they cannot drift apart.
import type { FromSchema } from 'json-schema-to-ts';

import { object } from '../records/schemas.js';
import type { ProductJoinRow } from './catalogue-queries.js';
import { absolutePictures } from './wire.js';

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

export const productSchema = object(
  {
    Codigo: integer,
    Descricao: string,
    Descricao_curta: string,
    Descricao_complementar: string,
    Preco: string,
    Preco_promocional: string,
    Estoque: integer,
    url_imagens_externas: string,
    marca: string,
    id_bling: integer,
    categoria: string,
  },
  [
    'Codigo',
    'Descricao',
    'Descricao_curta',
    'Descricao_complementar',
    'Preco',
    'Preco_promocional',
    'Estoque',
    'url_imagens_externas',
    'marca',
    'id_bling',
    'categoria',
  ],
);

export type ProductRecord = FromSchema<typeof productSchema>;
type Field = keyof ProductRecord;

/** The columns any catalogue move can change (the bag's stock, a repricing), read fresh for every kept reply. */
export type StockColumns = Pick<ProductJoinRow, 'codigo' | 'preco' | 'preco_promocional' | 'estoque'>;

/**
 * `texts`: changes only with the catalogue's content counter (names,
 * descriptions, brand, category); `stock`: with any catalogue move;
 * `address`: also with the address the caller used (pictures).
 */
type Source = 'texts' | 'stock' | 'address';

const FIELDS: { [K in Field]: { source: Source; value: (row: ProductJoinRow, base: string) => ProductRecord[K] } } = {
  Codigo: { source: 'texts', value: (r) => Number(r.codigo) },
  Descricao: { source: 'texts', value: (r) => r.descricao },
  Descricao_curta: { source: 'texts', value: (r) => r.descricao_curta },
  Descricao_complementar: { source: 'texts', value: (r) => r.descricao_complementar },
  Preco: { source: 'stock', value: (r) => r.preco },
  Preco_promocional: { source: 'stock', value: (r) => r.preco_promocional ?? '' },
  Estoque: { source: 'stock', value: (r) => Number(r.estoque) },
  url_imagens_externas: { source: 'address', value: (r, base) => absolutePictures(r.url_imagens_externas, base) },
  marca: { source: 'texts', value: (r) => r.marca },
  id_bling: { source: 'texts', value: (r) => Number(r.id_bling) },
  categoria: { source: 'texts', value: (r) => r.categoria },
};

const FIELD_NAMES = Object.keys(productSchema.properties) as Field[];
const CHANGING = FIELD_NAMES.filter((name) => FIELDS[name].source !== 'texts');

export function productRecord(row: ProductJoinRow, base: string): ProductRecord {
  return Object.fromEntries(FIELD_NAMES.map((name) => [name, FIELDS[name].value(row, base)])) as ProductRecord;
}

/**
 * A product's record as JSON text around the fields that change without the
 * content counter: the `texts` fields are serialised once, here; the others
 * are written by `writeProduct` each time the reply is assembled.
 */
export interface ProductPieces {
  /** JSON text before each changing field (with its name) and after the last. */
  texts: string[];
  /** The row the pieces were made from: its pictures are made absolute per address. */
  row: ProductJoinRow;
}

export function productPieces(row: ProductJoinRow): ProductPieces {
  const texts: string[] = [];
  let text = '';
  FIELD_NAMES.forEach((name, i) => {
    const key = `${i === 0 ? '{' : ','}${JSON.stringify(name)}:`;
    if (FIELDS[name].source === 'texts') text += key + JSON.stringify(FIELDS[name].value(row, ''));
    else {
      texts.push(text + key);
      text = '';
    }
  });
  texts.push(`${text}}`);
  return { texts, row };
}

/** The product's record as JSON text, with its stock columns of now and pictures against `base`. */
export function writeProduct(pieces: ProductPieces, stock: StockColumns, base: string): string {
  const row = { ...pieces.row, preco: stock.preco, preco_promocional: stock.preco_promocional, estoque: stock.estoque };
  let out = pieces.texts[0]!;
  for (let i = 0; i < CHANGING.length; i++) out += JSON.stringify(FIELDS[CHANGING[i]!].value(row, base)) + pieces.texts[i + 1]!;
  return out;
}
