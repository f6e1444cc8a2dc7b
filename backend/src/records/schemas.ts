// JSON schema pieces shared by the record routes. Fastify's validator
// coerces path texts to numbers, and bodies may carry ids as numbers or as
// numeric texts; both end as a positive int that fits an INTEGER column.

export const MAX_ID = 2147483647;

export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: MAX_ID },
    { type: 'string', pattern: '^\\s*[1-9][0-9]{0,8}\\s*$' },
  ],
} as const;

export const pathIdSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

/** A money amount: a number, or a text such as "38.70" or "38,70". */
export const moneySchema = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 100000000 },
    { type: 'string', maxLength: 20 },
  ],
} as const;

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}

export const transactionIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

export function transactionParamsOf<K extends string>(name: K) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: transactionIdSchema } as Record<K, typeof transactionIdSchema>,
  } as const;
}

export function paramsOf<K extends string>(...names: K[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, pathIdSchema])) as Record<K, typeof pathIdSchema>,
  } as const;
}

export const NO_CLIENT = 'Cliente não encontrado.';

/** What a record that is missing, or belongs to someone else, answers. */
export function missing(message: string) {
  return { status: 0, message };
}
