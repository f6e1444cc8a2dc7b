// CPF: eleven digits, the last two being check digits over the first nine
// and ten. The app sends it masked ("123.456.789-09"); we store it that way.

/** The digits of a CPF text, whatever punctuation it was typed with. */
export function cpfDigits(text: string): string {
  return text.replace(/\D/g, '');
}

function checkDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/**
 * True for a CPF whose check digits are right. Only digits, points, a hyphen
 * and blanks may appear; eleven equal digits pass the arithmetic but are
 * never issued, so they are refused.
 */
export function isValidCpf(text: string): boolean {
  if (!/^[\d.\-\s]*$/.test(text)) return false;
  const d = cpfDigits(text);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  return checkDigit(d, 9) === Number(d[9]) && checkDigit(d, 10) === Number(d[10]);
}

/** "123.456.789-09" for eleven digits. */
export function formatCpf(text: string): string {
  const d = cpfDigits(text);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9, 11)}`;
}

/** Completes nine digits with their two check digits (used by the seed). */
export function completeCpf(nineDigits: string): string {
  const first = checkDigit(nineDigits, 9);
  const ten = nineDigits + String(first);
  return formatCpf(ten + String(checkDigit(ten, 10)));
}
