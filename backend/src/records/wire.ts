// Rows to the records the app reads, with the field names it expects, and
// the reply schema of each (fields in the order they are written).
import type { Selectable } from 'kysely';

import type { CestaTable } from '../db/schema.js';
import { centavosToNumber } from '../money.js';
import type { ClientRow, PersonRow, PurchaseRow } from './access.js';
import { object } from './schemas.js';

/**
 * These two describe only the JSON type, with no range or length, because they shape replies;
 * limits on incoming values belong to the request schemas.
 */
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

export const clientSchema = object({ id: integer, id_pessoa: integer, id_usuario: integer }, ['id', 'id_pessoa', 'id_usuario']);

/**
 * Copies field by field, so a column added to the row stays out of replies until it is named both
 * here and in `clientSchema`.
 */
export function clientRecord(row: ClientRow) {
  return { id: row.id, id_pessoa: row.id_pessoa, id_usuario: row.id_usuario };
}

export const personSchema = object(
  {
    id: integer,
    nome: string,
    cpf: string,
    telefone: string,
    email: string,
    cep: string,
    cidade: string,
    uf: string,
    bairro: string,
    rua: string,
    numero: string,
    complemento: string,
  },
  ['id', 'nome', 'cpf', 'telefone', 'email', 'cep', 'cidade', 'uf', 'bairro', 'rua', 'numero', 'complemento'],
);

/**
 * Every field is a text even when nothing was entered: a client created without an address has
 * empty strings here, which satisfy the schema's required list where a missing field would not.
 */
export function personRecord(row: PersonRow) {
  return {
    id: row.id,
    nome: row.nome,
    cpf: row.cpf,
    telefone: row.telefone,
    email: row.email,
    cep: row.cep,
    cidade: row.cidade,
    uf: row.uf,
    bairro: row.bairro,
    rua: row.rua,
    numero: row.numero,
    complemento: row.complemento,
  };
}

/**
 * `total` is a number and not an integer because it can carry decimals, such as 38.7.
 */
export const purchaseSchema = object(
  {
    id: integer,
    id_cliente: integer,
    cpf_consultor: string,
    total: { type: 'number' },
    status: integer,
    link: string,
    id_transacao: string,
    created_at: string,
  },
  ['id', 'id_cliente', 'cpf_consultor', 'total', 'status', 'link', 'id_transacao', 'created_at'],
);

/**
 * The row's `id_usuario` and `aberta` are left out on purpose of the schema above, so a reader
 * cannot tell from this record whether the purchase is still open. `Number()` lets the centavos
 * column arrive as a number or as decimal text before it is converted.
 */
export function purchaseRecord(row: PurchaseRow) {
  return {
    id: row.id,
    id_cliente: row.id_cliente,
    cpf_consultor: row.cpf_consultor,
    total: centavosToNumber(Number(row.total_centavos)),
    status: row.status,
    link: row.link,
    id_transacao: row.id_transacao,
    created_at: row.created_at,
  };
}

/**
 * `preco` travels as the text the line stores, unlike a purchase's `total`, which is a number.
 */
export const basketItemSchema = object({ id_produto: integer, quantidade: integer, preco: string, nome: string, id_compra: integer }, [
  'id_produto',
  'quantidade',
  'preco',
  'nome',
  'id_compra',
]);

/**
 * Takes the stored line as it is: a price of now has to be put into the row before this call.
 */
export function basketItemRecord(row: Selectable<CestaTable>) {
  return {
    id_produto: row.id_produto,
    quantidade: row.quantidade,
    preco: row.preco,
    nome: row.nome,
    id_compra: row.id_compra,
  };
}

/** A line whose price moved since the consultant last saw it (`records/basket.ts`). */
export const priceChangeSchema = object({ id_produto: integer, nome: string, preco_anterior: string, preco: string, message: string }, [
  'id_produto',
  'nome',
  'preco_anterior',
  'preco',
  'message',
]);

/**
 * What stands between a bag and its payment (`records/checkout.ts`): every
 * kind's fields in one object, each kind writing its own (in this order).
 */
export const blockerSchema = object(
  {
    tipo: { enum: ['sacola_vazia', 'estoque_insuficiente', 'produto_indisponivel', 'cadastro_incompleto', 'total_alterado'] },
    id_produto: integer,
    nome: string,
    quantidade: integer,
    disponivel: integer,
    id_cliente: integer,
    id_pessoa: integer,
    faltam: { type: 'array', items: { enum: ['endereco', 'cpf'] } },
    total: { type: 'number' },
    message: string,
  },
  ['tipo', 'message'],
);
