// What stands between an open bag and its payment. The check before paying
// lists it and the charge refuses on it, from this one function, so the
// check can never let through what the charge would refuse. Every blocker is
// machine-readable (`tipo` and the fields its fix needs) and carries the text
// the app shows.
import { isValidCpf } from '../cpf.js';
import { centavosToNumber, formatMoney, parseMoney } from '../money.js';
import type { PersonRow, PurchaseRow } from './access.js';
import { bagLines, catalogueEntries, openLinePrice } from './basket.js';
import type { Db } from './db.js';

export type Blocker =
  | { tipo: 'sacola_vazia'; message: string }
  | { tipo: 'estoque_insuficiente'; id_produto: number; nome: string; quantidade: number; disponivel: number; message: string }
  | { tipo: 'produto_indisponivel'; id_produto: number; nome: string; quantidade: number; message: string }
  | { tipo: 'cadastro_incompleto'; id_cliente: number; id_pessoa: number; faltam: Array<'endereco' | 'cpf'>; message: string }
  | { tipo: 'total_alterado'; total: number; message: string };

export const EMPTY_BAG = 'A sacola está vazia.';

function stockShortText(nome: string, disponivel: number): string {
  if (disponivel <= 0) return `${nome}: sem estoque disponível.`;
  return disponivel === 1 ? `${nome}: resta apenas 1 unidade em estoque.` : `${nome}: restam apenas ${disponivel} unidades em estoque.`;
}

function registrationText(faltam: ReadonlyArray<'endereco' | 'cpf'>): string {
  if (faltam.length === 2) return 'Cadastre o CPF e os dados de cobrança do cliente antes de finalizar a compra.';
  return faltam[0] === 'cpf'
    ? 'Cadastre o CPF do cliente antes de finalizar a compra.'
    : 'Cadastre os dados de cobrança antes de finalizar a compra.';
}

export function amountText(amount: number, total: number): string {
  return `O valor informado (R$ ${formatMoney(amount)}) não confere com o total da compra (R$ ${formatMoney(total)}). Confira a sacola e tente novamente.`;
}

const blank = (value: string) => value.trim() === '';

/** What the billing data of a person lack; the client form saves all of these together. */
export function missingRegistration(person: Pick<PersonRow, 'cpf' | 'cep' | 'rua' | 'numero' | 'cidade' | 'uf'> | undefined) {
  const faltam: Array<'endereco' | 'cpf'> = [];
  if (!person || [person.cep, person.rua, person.numero, person.cidade, person.uf].some(blank)) faltam.push('endereco');
  if (!person || !isValidCpf(person.cpf)) faltam.push('cpf');
  return faltam;
}

export interface Assessment {
  /** The purchase's total at the catalogue's prices of now, in centavos. */
  total: number;
  bloqueios: Blocker[];
}

/**
 * Every blocker of paying an open purchase, read-only. `amount`, when the
 * caller says what it means to pay, is compared with the total. Inside the
 * charge's transaction, after `recomputeTotal`, the total is the one charged.
 */
export async function assessOpenPurchase(db: Db, purchase: PurchaseRow, amount?: number): Promise<Assessment> {
  const lines = await bagLines(db, purchase.id);
  const catalogue = await catalogueEntries(
    db,
    lines.map((l) => l.id_produto),
  );
  const bloqueios: Blocker[] = [];
  let total = 0;
  let units = 0;
  for (const line of lines) {
    const entry = catalogue.get(line.id_produto);
    total += (parseMoney(openLinePrice(line, entry)) ?? 0) * line.quantidade;
    if (line.quantidade === 0) continue;
    units += line.quantidade;
    if (!entry || entry.centavos === null) {
      bloqueios.push({
        tipo: 'produto_indisponivel',
        id_produto: line.id_produto,
        nome: line.nome,
        quantidade: line.quantidade,
        message: `${line.nome} não está mais disponível no catálogo.`,
      });
    } else if (entry.estoque < 0) {
      // The line's units are reserved already; a negative free stock is
      // what they exceed the distributor's count by.
      const disponivel = Math.max(0, line.quantidade + entry.estoque);
      bloqueios.push({
        tipo: 'estoque_insuficiente',
        id_produto: line.id_produto,
        nome: entry.descricao,
        quantidade: line.quantidade,
        disponivel,
        message: stockShortText(entry.descricao, disponivel),
      });
    }
  }
  if (units === 0) bloqueios.push({ tipo: 'sacola_vazia', message: EMPTY_BAG });

  const client = await db
    .selectFrom('clientes')
    .innerJoin('pessoas', 'pessoas.id', 'clientes.id_pessoa')
    .select(['clientes.id_pessoa', 'pessoas.cpf', 'pessoas.cep', 'pessoas.rua', 'pessoas.numero', 'pessoas.cidade', 'pessoas.uf'])
    .where('clientes.id', '=', purchase.id_cliente)
    .executeTakeFirst();
  const faltam = missingRegistration(client);
  if (faltam.length > 0) {
    bloqueios.push({
      tipo: 'cadastro_incompleto',
      id_cliente: purchase.id_cliente,
      id_pessoa: client?.id_pessoa ?? 0,
      faltam,
      message: registrationText(faltam),
    });
  }

  if (amount !== undefined && units > 0 && amount !== total) {
    bloqueios.push({ tipo: 'total_alterado', total: centavosToNumber(total), message: amountText(amount, total) });
  }
  return { total, bloqueios };
}
