// Input masks of the client form and the profile screen. Each takes the text
// a field reports after an edit (the previous masked text plus the change)
// and returns the text to hold and show.

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** "ddd.ddd.ddd-dd", built up digit by digit; digits past the 11th are dropped. */
export function maskCpf(text: string): string {
  const d = digitsOf(text).slice(0, 11);
  let out = d.slice(0, 3);
  if (d.length >= 4) out += `.${d.slice(3, 6)}`;
  if (d.length >= 7) out += `.${d.slice(6, 9)}`;
  if (d.length >= 10) out += `-${d.slice(9)}`;
  return out;
}

/**
 * "(dd) dddd-dddd" up to ten digits, "(dd) ddddd-dddd" from the eleventh.
 * The form follows the number of digits, not the length of the text, so a
 * number typed or stored without punctuation, or a deleted parenthesis,
 * never loses a digit.
 */
export function maskPhone(text: string): string {
  const d = digitsOf(text);
  if (d.length < 3) return d;
  const rest = d.slice(2);
  const beforeHyphen = d.length >= 11 ? 5 : 4;
  const number = rest.length > beforeHyphen ? `${rest.slice(0, beforeHyphen)}-${rest.slice(beforeHyphen, beforeHyphen + 4)}` : rest;
  return `(${d.slice(0, 2)}) ${number}`;
}

/** "ddddd-ddd"; digits past the 8th are dropped. */
export function maskCep(text: string): string {
  const d = digitsOf(text).slice(0, 8);
  return d.length >= 6 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
}

/** No digits, at most two characters, in capitals. */
export function maskUf(text: string): string {
  return text.replace(/\d/g, '').slice(0, 2).toUpperCase();
}

/** The eight digits of a complete CEP, or null. */
export function completeCepDigits(text: string): string | null {
  const d = digitsOf(text);
  return /^\d{5}-\d{3}$/.test(text) && d.length === 8 ? d : null;
}
