/*
 * Holds isValidCpf to the verdicts in cpfCases.json, one test per row.
 */
import { isValidCpf } from './cpf';
import cases from './cpfCases.json';

describe('CPF check', () => {
  it.each(cases as [string, boolean, string][])('%j is valid: %s (%s)', (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });
});
