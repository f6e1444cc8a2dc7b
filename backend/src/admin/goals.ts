// import-goals: one goal per consultant and period, by e-mail or CPF.
import { normaliseEmail } from '../records/accounts.js';
import type { Db } from '../records/db.js';
import { consultantCpfsByEmail, goalKey, goalsByKey, saveGoals, type StoredGoal } from '../records/goals.js';
import type { FileProblem, NamedFile, Plan } from './catalogue.js';
import { readCsv } from './csv.js';
import { moneyText, readCpf, readDate, readMoney, readText } from './values.js';

/**
 * `email` and `cpf` are both optional because either one identifies the consultant; planGoals
 * checks that at least one is there. Aliases are matched after the header is folded, so "Valor
 * alcançado" reaches `alcancado`.
 */
export const GOAL_COLUMNS = {
  required: ['inicio', 'fim', 'meta'],
  optional: ['email', 'cpf', 'premio', 'alcancado'],
  aliases: { valor_alcancado: 'alcancado' },
} as const;

/**
 * Reads and compares but writes nothing itself: the result carries the problems, the counts and a
 * `write` for the caller to run when there are no problems.
 */
export async function planGoals(db: Db, file: NamedFile): Promise<Plan> {
  const problems: FileProblem[] = [];
  const add = (line: number, message: string) => problems.push({ file: file.name, line, message });
  const { file: csv, problems: unreadable } = readCsv(file.bytes, GOAL_COLUMNS);
  for (const p of unreadable) add(p.line, p.message);
  // Skipped when readCsv reported something, since the column list may then be empty or wrong and
  // this message would mislead.
  if (unreadable.length === 0 && !csv.columns.includes('email') && !csv.columns.includes('cpf')) {
    add(1, 'falta a coluna "email" ou "cpf" da consultora');
  }
  // Consultants and goals are loaded once before the loop, so rows are checked in memory without a
  // query each.
  const cpfByEmail = await consultantCpfsByEmail(db);
  const knownCpfs = new Set(cpfByEmail.values());
  const existing = await goalsByKey(db);
  const counts = { inserted: 0, updated: 0, removed: 0, unchanged: 0 };
  const changes: StoredGoal[] = [];
  const seen = new Map<string, number>();
  for (const row of csv.rows) {
    // Comparing with this count later tells whether the row added a problem, so all its faults are
    // reported before it is skipped.
    const before = problems.length;
    const email = row.cells.get('email') ?? '';
    const cpfText = row.cells.get('cpf') ?? '';
    let cpf: string | undefined;
    if (cpfText !== '') {
      const valid = readCpf(cpfText);
      if (!valid.ok) add(row.line, valid.message);
      else if (!knownCpfs.has(valid.value)) add(row.line, `nenhuma consultora com o CPF ${valid.value}`);
      else cpf = valid.value;
    }
    // With both given, they must lead to the same consultant. With the e-mail alone, the CPF is
    // taken from the account.
    if (email !== '') {
      const byEmail = cpfByEmail.get(normaliseEmail(email));
      if (!byEmail) add(row.line, `nenhuma consultora com o e-mail ${email}`);
      else if (cpf !== undefined && cpf !== byEmail) add(row.line, `o e-mail ${email} e o CPF ${cpf} são de consultoras diferentes`);
      else cpf = byEmail;
    }
    if (email === '' && cpfText === '') add(row.line, 'informe o e-mail ou o CPF da consultora');
    const read = <T>(r: { ok: true; value: T } | { ok: false; message: string }): T | undefined => {
      if (r.ok) return r.value;
      add(row.line, r.message);
      return undefined;
    };
    // The `!` holds because readCsv returns rows only when the required columns exist and the row
    // has as many fields as the header.
    const inicio = read(readDate(row.cells.get('inicio')!, 'inicio'));
    const fim = read(readDate(row.cells.get('fim')!, 'fim'));
    const meta = read(readMoney(row.cells.get('meta')!, 'meta'));
    const premio = read(readText(row.cells.get('premio') ?? '', 'premio', { max: 500 }));
    const reachedText = row.cells.get('alcancado');
    // A missing column or blank cell means "not informed", not zero: a stored goal keeps its
    // amount and a new one starts at '0,00'.
    const reached = reachedText === undefined || reachedText === '' ? undefined : read(readMoney(reachedText, 'alcancado'));
    if (inicio && fim && inicio.day > fim.day) add(row.line, `o período termina (${fim.text}) antes de começar (${inicio.text})`);
    // `meta` and `premio` are compared with undefined, so a blank prize is not mistaken for a
    // failed read.
    if (problems.length > before || cpf === undefined || !inicio || !fim || meta === undefined || premio === undefined) continue;

    // Built from the resolved CPF, so a row by e-mail and another by CPF for the same consultant
    // and period count as repeated. Only rows that passed every check are remembered.
    const key = goalKey({ cpf, inicio: inicio.text, fim: fim.text });
    const first = seen.get(key);
    if (first !== undefined) {
      add(row.line, `meta repetida para a mesma consultora e período (já na linha ${first})`);
      continue;
    }
    seen.set(key, row.line);
    const old = existing.get(key);
    const goal: StoredGoal = {
      id: old?.id,
      cpf,
      inicio: inicio.text,
      fim: fim.text,
      meta: moneyText(meta),
      premio,
      valor_alcancado: reached === undefined ? (old?.valor_alcancado ?? '0,00') : moneyText(reached),
    };
    if (!old) counts.inserted++;
    else if (old.meta !== goal.meta || old.premio !== goal.premio || old.valor_alcancado !== goal.valor_alcancado) counts.updated++;
    else {
      counts.unchanged++;
      continue;
    }
    changes.push(goal);
  }
  // Only new and altered goals are saved. Goals absent from the file are left alone, which is why
  // `removed` stays 0.
  return { problems, counts: { metas: counts }, write: (trx) => saveGoals(trx, changes) };
}
