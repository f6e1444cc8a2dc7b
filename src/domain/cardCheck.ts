import cardValidator from 'card-validator';

import type { CardValues } from '@/server/endpoints';

import { TEXT_LIMITS } from './textLimits';

// The rules of the card entry. The server checks a card too (Luhn, 12 to 19
// digits, expiry, CVC, holder name); cardCases.json runs the same cases
// against both, so a card this module calls valid is never refused there as
// invalid. Nothing here keeps or logs what it is given.

export type CardField = keyof CardValues;

/** `incomplete`: still being typed and may become valid. */
export type FieldState = 'valid' | 'incomplete' | 'invalid';

export type CardCheck = {
  valid: boolean;
  fields: Record<CardField, FieldState>;
  /** The detected kind of card ("visa", "mastercard", ...), or null. */
  type: string | null;
};

export const EMPTY_CARD: CardValues = { number: '', expiry: '', cvc: '', name: '' };

/** The server takes holder names of at most this many characters. */
export const NAME_MAX_LENGTH = TEXT_LIMITS.card.name;

const MAX_NUMBER_DIGITS = 19;
const DEFAULT_GAPS = [4, 8, 12];
const DEFAULT_CVC_SIZE = 3;
// UnionPay cards skip the check digit in the library by default; the server
// always checks it.
const NUMBER_OPTIONS = { luhnValidateUnionPay: true };

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function cardKind(number: string) {
  return cardValidator.number(digitsOf(number), NUMBER_OPTIONS).card;
}

/** Digits grouped as printed on the card ("4000 1234 5678 9017", amex 4-6-5). */
export function formatCardNumber(text: string): string {
  const card = cardKind(text);
  const maxDigits = card ? Math.max(...card.lengths) : MAX_NUMBER_DIGITS;
  const digits = digitsOf(text).slice(0, maxDigits);
  const gaps = card?.gaps ?? DEFAULT_GAPS;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (gaps.includes(i)) out += ' ';
    out += digits[i];
  }
  return out;
}

/** "MM/YY" as the digits come; a first digit above 1 is a one-digit month. */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** The CVC's length follows the card kind: 4 digits on amex, else 3. */
export function cvcSize(number: string): number {
  return cardKind(number)?.code.size ?? DEFAULT_CVC_SIZE;
}

export function formatCvc(text: string, number: string): string {
  return digitsOf(text).slice(0, cvcSize(number));
}

function state(verification: { isValid: boolean; isPotentiallyValid: boolean }): FieldState {
  if (verification.isValid) return 'valid';
  return verification.isPotentiallyValid ? 'incomplete' : 'invalid';
}

function nameState(name: string): FieldState {
  if (name.length > NAME_MAX_LENGTH) return 'invalid';
  const checked = cardValidator.cardholderName(name);
  if (checked.isValid && name.trim().length >= 2) return 'valid';
  return checked.isPotentiallyValid ? 'incomplete' : 'invalid';
}

/** Checks the texts as the card entry reports them; the expiry against today's date. */
export function checkCard(values: CardValues): CardCheck {
  const number = cardValidator.number(values.number, NUMBER_OPTIONS);
  // The entry always writes "MM/YY"; other shapes the library would read are
  // not what the server takes.
  const expiryShaped = /^\d{2}\/\d{2}$/.test(values.expiry);
  const expiry = cardValidator.expirationDate(values.expiry);
  const cvc = cardValidator.cvv(values.cvc, number.card?.code.size ?? DEFAULT_CVC_SIZE);
  const fields: CardCheck['fields'] = {
    number: state(number),
    expiry: expiryShaped || !expiry.isPotentiallyValid ? state(expiry) : 'incomplete',
    cvc: state(cvc),
    name: nameState(values.name),
  };
  return {
    valid: Object.values(fields).every((s) => s === 'valid'),
    fields,
    type: number.card?.type ?? null,
  };
}

/** The fields in the order the entry shows them: the first wrong one is named. */
export const CARD_FIELDS: readonly CardField[] = ['number', 'expiry', 'cvc', 'name'];

/** A month and year that were, by today's date (the card holds through its month). */
function isPast(expiry: string): boolean {
  const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  const today = new Date();
  return year < today.getFullYear() || (year === today.getFullYear() && month < today.getMonth() + 1);
}

/**
 * What is wrong with one field, in words that name it; null when it is valid.
 * An empty field is asked for; the others say what to look at.
 */
export function fieldProblem(field: CardField, values: CardValues): string | null {
  if (checkCard(values).fields[field] === 'valid') return null;
  const typed = values[field].trim();
  switch (field) {
    case 'number':
      return typed ? 'Confira o número do cartão.' : 'Informe o número do cartão.';
    case 'expiry':
      if (!typed) return 'Informe a validade.';
      return isPast(typed) ? 'Cartão vencido: confira a validade.' : 'Confira a validade (MM/YY).';
    case 'cvc':
      return typed ? `O CVV deste cartão tem ${cvcSize(values.number)} dígitos.` : 'Informe o CVV.';
    case 'name':
      return typed ? 'Informe o nome como está no cartão.' : 'Informe o nome no cartão.';
  }
}

/** The first field, in the entry's order, that is not valid, with its problem. */
export function firstWrongField(values: CardValues): { field: CardField; problem: string } | null {
  for (const field of CARD_FIELDS) {
    const problem = fieldProblem(field, values);
    if (problem) return { field, problem };
  }
  return null;
}
