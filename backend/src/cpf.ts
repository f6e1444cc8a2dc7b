// CPF: eleven digits, the last two being check digits over the first nine
// and ten. The app sends it masked ("123.456.789-09"); we store it that way.
import { cpf } from 'cpf-cnpj-validator';

/** The digits of a CPF text, whatever punctuation it was typed with. */
export function cpfDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * True for "ddd.ddd.ddd-dd" or eleven bare digits with the right check
 * digits; eleven equal digits are refused. The app's client form makes the
 * same call, and test/cpf.test.ts runs the app's table of cases against this
 * one, so a CPF is never accepted on one side and refused on the other.
 */
export function isValidCpf(text: string): boolean {
  return cpf.isValid(text, true);
}

/** "123.456.789-09" for eleven digits. */
export function formatCpf(text: string): string {
  const d = cpfDigits(text);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9, 11)}`;
}

/** Completes nine digits with their two check digits (used by the seed). */
export function completeCpf(nineDigits: string): string {
  const ten = nineDigits + String(cpf.verifierDigit(nineDigits));
  return formatCpf(ten + String(cpf.verifierDigit(ten)));
}
