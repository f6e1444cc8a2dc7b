// Content checks that a JSON schema cannot express well, with the texts the
// app shows to the consultant.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const UFS = new Set([
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
]);

export function isEmail(value: string): boolean {
  return EMAIL.test(value.trim());
}

/** A Brazilian phone: area code plus eight or nine digits, any punctuation. */
export function isPhone(value: string): boolean {
  const digits = value.replace(/\D/g, '');
  return /^[\d\s()+-]*$/.test(value) && (digits.length === 10 || digits.length === 11);
}

/** "01310-100" for a CEP of eight digits, else null. */
export function normaliseCep(value: string): string | null {
  if (!/^\s*\d{5}-?\d{3}\s*$/.test(value)) return null;
  const d = value.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}
