// Catalogue rows to the records the app reads. Picture paths are stored
// relative and made absolute against the server's public address, which by
// default is the address the caller used, so a phone that reached the server
// by its LAN address gets pictures it can load.
import type { Config } from '../config.js';
import { publicBaseUrl, type AddressedRequest } from '../addresses.js';
import type { ProductJoinRow } from './catalogue-queries.js';

/** See `publicBaseUrl`; the front door passes a raw request's Host and socket. */
export function baseUrlOf(request: AddressedRequest & { server: { config: Pick<Config, 'publicUrl'> } }): string {
  return publicBaseUrl(request.server.config.publicUrl, request);
}

// The distributor may list pictures kept elsewhere by their full address.
const EXTERNAL = /^https?:\/\//i;

export function absolutePicture(stored: string, base: string): string {
  if (!stored) return '';
  return EXTERNAL.test(stored) ? stored : `${base}/${stored}`;
}

export function absolutePictures(stored: string, base: string): string {
  if (!stored) return '';
  return stored
    .split('|')
    .map((p) => absolutePicture(p, base))
    .join('|');
}

export function productRecord(row: ProductJoinRow, base: string) {
  return {
    Codigo: Number(row.codigo),
    Descricao: row.descricao,
    Descricao_curta: row.descricao_curta,
    Descricao_complementar: row.descricao_complementar,
    Preco: row.preco,
    Preco_promocional: row.preco_promocional ?? '',
    Estoque: Number(row.estoque),
    url_imagens_externas: absolutePictures(row.url_imagens_externas, base),
    marca: row.marca,
    id_bling: Number(row.id_bling),
    categoria: row.categoria,
  };
}

// Lets fast-json-stringify write the large lists without reflecting on each object.
export const productSchema = {
  type: 'object',
  properties: {
    Codigo: { type: 'integer' },
    Descricao: { type: 'string' },
    Descricao_curta: { type: 'string' },
    Descricao_complementar: { type: 'string' },
    Preco: { type: 'string' },
    Preco_promocional: { type: 'string' },
    Estoque: { type: 'integer' },
    url_imagens_externas: { type: 'string' },
    marca: { type: 'string' },
    id_bling: { type: 'integer' },
    categoria: { type: 'string' },
  },
} as const;
