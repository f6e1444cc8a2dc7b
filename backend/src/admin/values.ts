// The cells of the distributor's files, read as a spreadsheet in Portuguese
// writes them. Each reader answers the value or the reason it is refused,
// worded for the person who will fix the file.
import { formatCpf, isValidCpf } from '../cpf.js';
import { formatMoney } from '../money.js';

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const refused = <T>(message: string): Read<T> => ({ ok: false, message });

// 129,90 · 129 · 1.299,90 · 1299.90 (and "R$ " before any of them). A point
// followed by three digits is a thousands separator, as in 1.299 or 1.500.
const PLAIN = /^(\d+)(?:,(\d{1,2}))?$/;
const GROUPED = /^(\d{1,3}(?:\.\d{3})+)(?:,(\d{1,2}))?$/;
const POINT = /^(\d+)\.(\d{1,2})$/;
const MAX_CENTAVOS = 100_000_000_00;

/** Centavos of an amount in reais. */
export function readMoney(text: string, what: string): Read<number> {
  const t = text.replace(/^R\$\s*/i, '').trim();
  const m = PLAIN.exec(t) ?? GROUPED.exec(t) ?? POINT.exec(t);
  if (!m) return refused(`${what} "${text}" não é um valor em reais (escreva como 129,90)`);
  const centavos = Number(m[1].replace(/\./g, '')) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (centavos > MAX_CENTAVOS) return refused(`${what} "${text}" é grande demais`);
  return ok(centavos);
}

/** The money text the server keeps and serves: "129,90". */
export function moneyText(centavos: number): string {
  return formatMoney(centavos);
}

/** A whole number from 0 to `max`; a spreadsheet's "12,0" or "1.200" is read too. */
export function readCount(text: string, what: string, max = 1_000_000_000): Read<number> {
  const t = text.trim();
  let digits: string | null = null;
  if (/^\d+$/.test(t)) digits = t;
  else if (/^\d+,0+$/.test(t)) digits = t.slice(0, t.indexOf(','));
  else if (/^\d{1,3}(\.\d{3})+$/.test(t)) digits = t.replace(/\./g, '');
  if (digits === null) return refused(`${what} "${text}" não é um número inteiro de 0 em diante`);
  const n = Number(digits);
  if (n > max) return refused(`${what} "${text}" é grande demais`);
  return ok(n);
}

/** A product or category code: 1 to 999999999. */
export function readCode(text: string, what: string): Read<number> {
  if (!/^\s*[1-9]\d{0,8}\s*$/.test(text)) return refused(`${what} "${text}" não é um código (de 1 a 999999999)`);
  return ok(Number(text));
}

// Control characters would break the app's texts; line breaks only where a
// long description may hold paragraphs.
export function hasControlCharacter(text: string, allowLineBreaks = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (allowLineBreaks && (c === 0x0a || c === 0x09)) continue;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

export function readText(text: string, what: string, opts: { max: number; required?: boolean; lineBreaks?: boolean }): Read<string> {
  const t = text.replace(/\r\n?/g, '\n').trim();
  if (opts.required && t === '') return refused(`falta ${what}`);
  if (t.length > opts.max) return refused(`${what} com ${t.length} caracteres (no máximo ${opts.max})`);
  if (hasControlCharacter(t, opts.lineBreaks)) return refused(`${what} com caracteres de controle`);
  return ok(t);
}

/** "dd/mm/aaaa" (or "aaaa-mm-dd") of a real day, as "dd/mm/aaaa"; also its day number, to compare. */
export function readDate(text: string, what: string): Read<{ text: string; day: number }> {
  const t = text.trim();
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const parts = br ? [br[1], br[2], br[3]] : iso ? [iso[3], iso[2], iso[1]] : null;
  if (!parts) return refused(`${what} "${text}" não é uma data (escreva como 31/12/2026)`);
  const [d, m, y] = parts;
  const day = Date.UTC(Number(y), Number(m) - 1, Number(d));
  const date = new Date(day);
  if (date.getUTCDate() !== Number(d) || date.getUTCMonth() !== Number(m) - 1) return refused(`${what} "${text}" não existe`);
  return ok({ text: `${d.padStart(2, '0')}/${m.padStart(2, '0')}/${y}`, day });
}

/**
 * A CPF with valid check digits, as stored ("123.456.789-09"). A spreadsheet
 * that took the column for a number drops the leading zeros; they are put back.
 */
export function readCpf(text: string, what = 'CPF'): Read<string> {
  let t = text.trim();
  if (/^\d{8,10}$/.test(t)) t = t.padStart(11, '0');
  if (!isValidCpf(t)) return refused(`${what} "${text}" inválido (confira os dígitos verificadores)`);
  return ok(formatCpf(t));
}
