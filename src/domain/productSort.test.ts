/*
 * Checks the four sort orders by comparing the product codes that come out. The lists are built so
 * that a plausible mistake changes the result: comparing prices as text, ignoring a promotional
 * price, reversing ties in a descending sort or sorting the input in place.
 */
import type { Product } from '@/server/records';

import { type SortOption, sortProducts } from './productSort';

/**
 * `fields` is spread last, so it can replace the default name; a product has no price unless one
 * is given.
 */
const p = (Codigo: number, fields: Partial<Product> = {}): Product => ({ Codigo, Descricao: `P${Codigo}`, ...fields });

describe('sortProducts', () => {
  // Product 2 counts as 99,90, its promotional price. By its full 150,00 it would come last in the
  // ascending order, not first.
  const priced = [p(1, { Preco: '129,90' }), p(2, { Preco: '150,00', Preco_promocional: '99,90' }), p(3, { Preco: '100,00' })];

  it.each<[SortOption, number[]]>([
    ['Menor Preço', [2, 3, 1]],
    ['Maior Preço', [1, 3, 2]],
  ])('%s orders by the effective price', (option, codes) => {
    expect(sortProducts(priced, option).map((x) => x.Codigo)).toEqual(codes);
  });

  it('orders a one-decimal price by its amount', () => {
    // Compared as text, "8,5" would come after "79,9"; as an amount it comes first.
    const list = [p(1, { Preco: '12,90' }), p(2, { Preco: '79,9' }), p(3, { Preco: '8,5' })];
    expect(sortProducts(list, 'Menor Preço').map((x) => x.Codigo)).toEqual([3, 1, 2]);
  });

  it.each<[SortOption, number[]]>([
    ['Nome (A-Z)', [2, 4, 1, 3]],
    ['Nome (Z-A)', [3, 1, 2, 4]],
  ])('%s compares upper-cased names by character code, equal names keeping their order', (option, codes) => {
    const list = [
      p(1, { Descricao: 'Zimbro' }),
      p(2, { Descricao: 'amora' }),
      p(3, { Descricao: 'Água de rosas' }),
      p(4, { Descricao: 'AMORA' }),
    ];
    // "amora" and "AMORA" are equal once upper-cased, so 2 stays before 4 even in the descending
    // order. "Á" has a higher character code than "Z", which puts 3 after 1 when ascending.
    expect(sortProducts(list, option).map((x) => x.Codigo)).toEqual(codes);
  });

  it.each<SortOption>(['Menor Preço', 'Maior Preço'])('%s keeps equal prices in their order and puts unreadable prices last', (option) => {
    const list = [p(1, { Preco: 'consulte' }), p(2, { Preco: '10,00' }), p(3), p(4, { Preco: '10,00' }), p(5, { Preco: '5,00' })];
    const codes = sortProducts(list, option).map((x) => x.Codigo);
    // Products 1 and 3 have no readable price and end both lists as 1, 3; the descending order
    // does not bring them to the front.
    expect(codes).toEqual(option === 'Menor Preço' ? [5, 2, 4, 1, 3] : [2, 4, 5, 1, 3]);
  });

  it('puts products without a name last and leaves the input alone', () => {
    const list = [p(1, { Descricao: undefined as unknown as string }), p(2, { Descricao: 'B' }), p(3, { Descricao: 'A' })];
    // A copy taken beforehand, since comparing the list with itself would not show a reordering.
    const before = [...list];
    expect(sortProducts(list, 'Nome (Z-A)').map((x) => x.Codigo)).toEqual([2, 3, 1]);
    expect(list).toEqual(before);
  });
});
