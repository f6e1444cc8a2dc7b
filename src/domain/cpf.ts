import { cpf } from 'cpf-cnpj-validator';

// The server checks a new client's CPF with this same call; the cases in
// cpfCases.json are run against both sides so the two never disagree.

/**
 * True for "ddd.ddd.ddd-dd" or eleven bare digits with the right check
 * digits. Eleven equal digits pass the arithmetic but are never issued, so
 * they are refused.
 */
export function isValidCpf(text: string): boolean {
  return cpf.isValid(text, true);
}
