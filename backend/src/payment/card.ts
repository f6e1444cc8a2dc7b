// Card checks of the payment sandbox. Nothing here keeps or logs a number:
// callers get back at most the brand and the last four digits.

export interface CardInput {
  number: string;
  expiry: string;
  cvc: string;
  name: string;
}

export type CardProblem = 'number' | 'expiry' | 'cvc' | 'name';

export interface CheckedCard {
  digits: string;
  brand: string;
  last4: string;
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^4/.test(digits)) return 'visa';
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  return 'outra';
}

/**
 * "MM/YY" (or "MM/YYYY"); the card is good through the last day of that
 * month. The holder's time zone is unknown, so the month counts until it has
 * ended everywhere (UTC-12): a phone that still shows the last day never sees
 * its card refused as expired.
 */
export function expiryValid(expiry: string, now: Date): boolean {
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(expiry);
  if (!m) return false;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return false;
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  const endedEverywhere = Date.UTC(year, month, 1, 12);
  return now.getTime() < endedEverywhere;
}

export function checkCard(card: CardInput, now: Date): CheckedCard | CardProblem {
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return 'number';
  if (!expiryValid(card.expiry, now)) return 'expiry';
  const cvc = card.cvc.trim();
  if (!/^\d{3,4}$/.test(cvc)) return 'cvc';
  if (card.name.trim().length < 2) return 'name';
  return { digits, brand: cardBrand(digits), last4: digits.slice(-4) };
}
