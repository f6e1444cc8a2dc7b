/*
 * Pins down which values the schemas accept, what data they hand back and which path an issue
 * carries. One loose record serves the object cases; lists, plain objects and single values have
 * schemas of their own. Results are read through `safeParse`, except in the last test, where
 * `parse` throws.
 */
import { z } from './schema';

/**
 * `cep` may be null or absent, while `qtd` may only be absent: null for `qtd` is an issue.
 */
const record = z.looseObject({
  id: z.number(),
  nome: z.string(),
  cep: z.string().nullish(),
  qtd: z.number().optional(),
  status: z.union([z.number(), z.boolean()]),
});

describe('schema', () => {
  it.each([
    ['a whole record', { id: 1, nome: 'Ana', cep: null, status: false }],
    ['optional fields left out', { id: 1, nome: 'Ana', status: 3 }],
    ['unknown fields', { id: 1, nome: 'Ana', status: 1, Preco: '9,90' }],
  ])('accepts %s and keeps every field', (_, value) => {
    expect(record.safeParse(value)).toEqual({ success: true, data: value });
  });

  it.each([
    ['a missing field', { nome: 'Ana', status: 1 }, ['id']],
    ['a text for a number', { id: '1', nome: 'Ana', status: 1 }, ['id']],
    ['NaN', { id: Number.NaN, nome: 'Ana', status: 1 }, ['id']],
    ['Infinity', { id: Infinity, nome: 'Ana', status: 1 }, ['id']],
    ['null for an optional field', { id: 1, nome: 'Ana', status: 1, qtd: null }, ['qtd']],
    ['a union without a fitting option', { id: 1, nome: 'Ana', status: 'pago' }, ['status']],
  ])('refuses %s, naming the field', (_, value, path) => {
    const result = record.safeParse(value);
    expect(result.success).toBe(false);
    // Exactly one issue is expected. A union gathers its options' failures in a separate list, so
    // 'pago' gives one issue at `status`, not one for the number and one for the boolean.
    expect(result.error?.issues.map((i) => i.path)).toEqual([path]);
  });

  // `typeof` says 'object' for null and for a list as well, so both need their own refusal.
  it.each([null, [], 'x', undefined])('refuses %p where an object belongs', (value) => {
    expect(record.safeParse(value).success).toBe(false);
  });

  it('checks every element of a list and names the bad one', () => {
    const list = z.array(z.looseObject({ id: z.number() }));
    expect(list.safeParse([{ id: 1 }, { id: 2 }])).toEqual({ success: true, data: [{ id: 1 }, { id: 2 }] });
    // The element's index comes first in the path: the second element gives [1, 'id'].
    expect(list.safeParse([{ id: 1 }, { id: 'x' }]).error?.issues[0].path).toEqual([1, 'id']);
  });

  it('a plain object keeps only its named fields', () => {
    expect(z.object({ a: z.string() }).safeParse({ a: 'x', b: 1 })).toEqual({ success: true, data: { a: 'x' } });
  });

  it.each([
    [z.literal(0), 0, true],
    [z.literal(0), '0', false],
    [z.literal(''), '', true],
    [z.null(), null, true],
    [z.null(), undefined, false],
    [z.unknown(), undefined, true],
    [z.string().min(1), '', false],
    [z.string().min(1), 'a', true],
    [z.union([z.literal(false), z.null()]).optional(), undefined, true],
  ])('%# checks a single value', (schema, value, success) => {
    expect(schema.safeParse(value).success).toBe(success);
  });

  it('parse returns the data or throws', () => {
    expect(z.string().parse('a')).toBe('a');
    expect(() => z.string().parse(1)).toThrow(/expected string/);
  });
});
