import { z } from '@/lib/schema';

// The server's records, with the server's own field names. Each schema is a
// loose object: fields the app does not name are kept, so a record can be
// handed on and sent back whole. A reply that does not fit its schema is
// refused at the server client as bad data.

export const idSchema = z.union([z.number(), z.string()]);
export type Id = z.infer<typeof idSchema>;

/** A money text with a decimal comma, e.g. "129,90". */
export type MoneyText = string;

const text = z.string();
/** A field the server may leave out or send as null. */
const maybeText = z.string().nullish();

export const userSchema = z.looseObject({
  id_usuario: idSchema,
  email: text,
});
export type User = z.infer<typeof userSchema>;

export const consultantSchema = z.looseObject({
  nome: text,
  telefone: maybeText,
  cpf: text,
});
export type Consultant = z.infer<typeof consultantSchema>;

export const productSchema = z.looseObject({
  Codigo: idSchema,
  Descricao: text,
  Descricao_curta: maybeText,
  Descricao_complementar: maybeText,
  Preco: maybeText,
  Preco_promocional: maybeText,
  Estoque: z.number().nullish(),
  url_imagens_externas: maybeText,
  categoria: maybeText,
  id_bling: idSchema.nullish(),
  /** Added on the phone: the quantity in the bag. */
  qtdOnBasket: z.number().optional(),
  /** Added on the phone: unit price times `qtdOnBasket`, "38.70". */
  total: z.string().optional(),
});
export type Product = z.infer<typeof productSchema>;

export const categorySchema = z.looseObject({
  id_bling: idSchema,
  nome: text,
  id_categoria_pai: idSchema,
});
export type Category = z.infer<typeof categorySchema>;

/** The ten banner fields, in the order of the home screen's slots 1 to 10. */
export const BANNER_FIELDS = [
  'primeiro_banner',
  'segundo_banner',
  'terceiro_banner',
  'quarto_banner',
  'quinto_banner',
  'sexto_banner',
  'setimo_banner',
  'oitavo_banner',
  'nono_banner',
  'decimo_banner',
] as const;

export type BannerField = (typeof BANNER_FIELDS)[number];

/** Each banner field holds a picture address, or is absent. */
export const bannerSchema = z.looseObject(
  Object.fromEntries(BANNER_FIELDS.map((field) => [field, maybeText])) as Record<BannerField, typeof maybeText>,
);
export type Banner = z.infer<typeof bannerSchema>;

export const brandListSchema = z.array(text);

export const clientSchema = z.looseObject({
  id: z.number(),
  id_pessoa: z.number(),
});
export type Client = z.infer<typeof clientSchema>;

export const personSchema = z.looseObject({
  id: z.number(),
  nome: text,
  cpf: maybeText,
  telefone: maybeText,
  email: maybeText,
  cep: maybeText,
  cidade: maybeText,
  uf: maybeText,
  bairro: maybeText,
  rua: maybeText,
  numero: maybeText,
  complemento: maybeText,
});
export type Person = z.infer<typeof personSchema>;

export const purchaseSchema = z.looseObject({
  id: z.number(),
  total: z.number(),
  created_at: text,
  /** 0 to 7; false counts as 0 and true as 1 (see `purchaseStatusCode`). */
  status: z.union([z.number(), z.boolean()]),
  link: maybeText,
  id_transacao: idSchema.nullish(),
});
export type Purchase = z.infer<typeof purchaseSchema>;

export const basketItemSchema = z.looseObject({
  id_produto: idSchema,
  quantidade: z.number(),
  preco: text,
  nome: text,
  id_compra: z.number().optional(),
});
export type BasketItem = z.infer<typeof basketItemSchema>;

/** A Pix charge of a purchase: one code for one amount. */
export const pixChargeSchema = z.looseObject({
  txid: text,
  id_compra: z.number(),
  /** The amount as a number (38.7). */
  valor: z.number(),
  /** The BR Code: the QR code's content and the copy-and-paste code. */
  codigo: text,
  /** `ativa` (waiting), `paga`, `expirada` or `invalida`. */
  situacao: text,
  /** With `invalida`: `sacola_alterada` or `compra_finalizada`. */
  motivo: maybeText,
  expira_em: maybeText,
  paga_em: maybeText,
});
export type PixCharge = z.infer<typeof pixChargeSchema>;

export const goalSchema = z.looseObject({
  meta: text,
  valor_alcancado: text,
  premio: maybeText,
  inicio: maybeText,
  fim: maybeText,
});
export type Goal = z.infer<typeof goalSchema>;

/** The state code of a purchase, with the booleans the server may send. */
export function purchaseStatusCode(status: unknown): number {
  if (status === true) return 1;
  if (status === false || status === null || status === undefined) return 0;
  const n = Number(status);
  return Number.isFinite(n) ? n : 0;
}

/** Identifiers compare by value: 0 and "0" are the same key. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

/** A top-level category has the parent 0 (number or text). */
export function isTopLevelCategory(category: Pick<Category, 'id_categoria_pai'>): boolean {
  return sameId(category.id_categoria_pai, 0);
}

/** A single blank in an optional address field counts as empty. */
export function addressField(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value === ' ' ? '' : value;
}
