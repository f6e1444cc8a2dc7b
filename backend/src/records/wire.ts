// Rows to the records the app reads, with the field names it expects.
import type { Selectable } from 'kysely';
import type { CestaTable } from '../db/schema.js';
import { centavosToNumber } from '../money.js';
import type { ClientRow, PersonRow, PurchaseRow } from './access.js';

export function clientRecord(row: ClientRow) {
  return { id: row.id, id_pessoa: row.id_pessoa, id_usuario: row.id_usuario };
}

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

export function basketItemRecord(row: Selectable<CestaTable>) {
  return {
    id_produto: row.id_produto,
    quantidade: row.quantidade,
    preco: row.preco,
    nome: row.nome,
    id_compra: row.id_compra,
  };
}
