// The server's records, with the server's own field names. Every record keeps
// the fields it arrived with, read or not, so it can be handed on and sent
// back whole.

export type Id = number | string;

/** A money text with a decimal comma, e.g. "129,90". */
export type MoneyText = string;

export type User = {
  id_usuario: number;
  email: string;
  [key: string]: unknown;
};

export type Consultant = {
  nome: string;
  telefone: string;
  cpf: string;
  [key: string]: unknown;
};

export type Product = {
  Codigo: Id;
  Descricao: string;
  Descricao_curta?: string;
  Descricao_complementar?: string;
  Preco?: MoneyText;
  Preco_promocional?: MoneyText | null;
  Estoque?: number;
  url_imagens_externas?: string;
  categoria?: string;
  id_bling?: Id;
  /** Added on the phone: the quantity in the bag. */
  qtdOnBasket?: number;
  /** Added on the phone: unit price times `qtdOnBasket`, "38.70". */
  total?: string;
  [key: string]: unknown;
};

export type Category = {
  id_bling: Id;
  nome: string;
  id_categoria_pai: Id;
  [key: string]: unknown;
};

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
export type Banner = { [Field in BannerField]?: string } & { [key: string]: unknown };

export type Client = {
  id: number;
  id_pessoa: number;
  [key: string]: unknown;
};

export type Person = {
  id: number;
  nome: string;
  cpf?: string;
  telefone?: string;
  email?: string;
  cep?: string;
  cidade?: string;
  uf?: string;
  bairro?: string;
  rua?: string;
  numero?: string;
  complemento?: string;
  [key: string]: unknown;
};

export type Purchase = {
  id: number;
  total: number;
  created_at: string;
  /** 0 to 7; false counts as 0 and true as 1 (see `purchaseStatusCode`). */
  status: number | boolean;
  link?: string | null;
  id_transacao?: Id | null;
  [key: string]: unknown;
};

export type BasketItem = {
  id_produto: Id;
  quantidade: number;
  preco: MoneyText;
  nome: string;
  id_compra: number;
  [key: string]: unknown;
};

export type Goal = {
  meta: MoneyText;
  valor_alcancado: MoneyText;
  premio: string;
  inicio: string;
  fim: string;
  [key: string]: unknown;
};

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
