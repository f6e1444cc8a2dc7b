// JSON schema pieces shared by the routes. Handlers take their types from
// the route's schemas (the type provider in app.ts), so a schema is the one
// place a field is named. The validator does not coerce (app.ts): a field
// takes the JSON type its schema names. Ids travel as numbers or as decimal
// digits (the records allow both, and paths are texts); both end as a
// positive int that fits an INTEGER column.
import type { JSONSchema } from 'json-schema-to-ts';

import limits from '../../../src/domain/textLimits.json' with { type: 'json' };

/**
 * The longest text of each field a consultant types, by request: the app's
 * fields read the same table, so they stop where a request would be refused.
 */
export const TEXT_LIMITS = limits;

/**
 * An object of exactly these fields. In a request the others are dropped
 * before the handler sees it (nothing reads them); in a reply the serialiser
 * never writes them, so no field leaks by accident. Replies are written in
 * the order of `properties`.
 */
export function object<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = readonly []>(
  properties: P,
  required?: R,
) {
  return { type: 'object', additionalProperties: false, properties, required: (required ?? []) as R } as const;
}

/** The `{ error }` of every refusal and failure (see errors.ts). */
export const errorReply = object({ error: { type: 'string' } }, ['error']);

/**
 * A route's reply schemas: `ok` by status, and `{ error }` for every 4xx
 * and 5xx (the error handler, the session and anti-forgery checks).
 */
export function replies<const R extends Record<number, JSONSchema>>(ok: R) {
  return { ...ok, '4xx': errorReply, '5xx': errorReply } as const;
}

/** A file's bytes (a PDF, a picture): sent as they are, never serialised. */
export const fileBytes = { description: 'the file as stored' } as const;

/** `{ status, message }`, the reply of most changes. */
export const statusMessage = object({ status: { type: 'integer' }, message: { type: 'string' } }, ['status']);

export const MAX_ID = 2147483647;

const ID_DIGITS = '^[1-9][0-9]{0,8}$';

export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: MAX_ID },
    { type: 'string', pattern: ID_DIGITS },
  ],
} as const;

export const pathIdSchema = { type: 'string', pattern: ID_DIGITS } as const;

/**
 * A money amount as the app sends it: the number it received, or the text
 * it computed ("38.70", "38,70", "100"). Either form has at most two
 * decimals; `parseMoney` checks that of the number.
 */
export const moneySchema = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 100000000 },
    { type: 'string', pattern: '^[0-9]{1,9}([.,][0-9]{1,2})?$' },
  ],
} as const;

/** A bag quantity: a JSON integer, never a text or a fraction. */
export const quantitySchema = { type: 'integer', minimum: 0, maximum: 9999 } as const;

// No control characters (NUL, BEL, escape sequences, line breaks, C1):
// nothing the app sends holds one. Accents and emoji are not controls.
const NO_CONTROLS = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** A text field of a body or a path: a JSON text of at most `maxLength`, without control characters. */
export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: NO_CONTROLS } as const;
}

/** An id that passed `idSchema` or `pathIdSchema`. */
export function toId(value: number | string): number {
  return Number(value);
}

export const transactionIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

export function transactionParamsOf<K extends string>(name: K) {
  return {
    type: 'object',
    additionalProperties: false,
    required: [name],
    properties: { [name]: transactionIdSchema } as Record<K, typeof transactionIdSchema>,
  } as const;
}

export function paramsOf<K extends string>(...names: K[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, pathIdSchema])) as Record<K, typeof pathIdSchema>,
  } as const;
}

export const NO_CLIENT = 'Cliente não encontrado.';

/** What a record that is missing, or belongs to someone else, answers. */
export function missing(message: string) {
  return { status: 0, message };
}
