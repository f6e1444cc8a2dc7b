// Money travels as texts with a decimal comma ("129,90", "79,9", "100");
// everything the server adds up is done in integer centavos.

const MONEY_TEXT = /^\s*(\d+)(?:[.,](\d{1,2}))?\s*$/;

/** Centavos of a money text, or null when it is not a plain amount. */
export function parseMoney(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') {
    // The number's own shortest text: 59.999 or 1e21 are not amounts of centavos.
    return Number.isFinite(text) && text >= 0 && /^\d+(\.\d{1,2})?$/.test(String(text)) ? Math.round(text * 100) : null;
  }
  if (typeof text !== 'string') return null;
  const m = MONEY_TEXT.exec(text);
  if (!m) return null;
  const cents = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(cents);
}

/** "129,90" for 12990. */
export function formatMoney(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(Math.round(centavos));
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/** A purchase's `total` is a number on the wire (38.7 for 3870 centavos). */
export function centavosToNumber(centavos: number): number {
  return Math.round(centavos) / 100;
}
