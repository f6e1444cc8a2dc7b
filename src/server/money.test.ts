/*
 * Checks that money texts with a decimal comma are read as amounts and written back with two
 * decimals and a point. The first group covers reading, rounding and display; the second covers
 * which of a product's two prices counts, on the card and as a sort key. Everything under test is
 * pure, so the cases share no state and can run in any order.
 */
import {
  cardPriceText,
  commaAmount,
  effectivePrice,
  priceSortKey,
  priceText,
  readAmount,
  rowTotal,
  showAmount,
  writeAmount,
} from './money';

describe('reading and writing amounts', () => {
  it.each([
    ['129,90', 129.9, '129.90'],
    ['79,9', 79.9, '79.90'],
    ['100', 100, '100.00'],
    ['12,90', 12.9, '12.90'],
    ['0,00', 0, '0.00'],
    ['49,9 reais', 49.9, '49.90'],
    [' 7,5', 7.5, '7.50'],
  ])('%j reads %d and shows %s', (text, amount, shown) => {
    expect(readAmount(text)).toBeCloseTo(amount, 10);
    expect(showAmount(text)).toBe(shown);
  });

  // Reading needs a digit near the start: "R$ 10,00" opens with a letter, and a lone comma turns
  // into a lone point.
  it.each([undefined, null, '', 'abc', 'R$ 10,00', ','])('%j cannot be read', (text) => {
    expect(readAmount(text as string)).toBeNull();
    expect(showAmount(text as string)).toBe('--');
  });

  it('replaces only the first comma', () => {
    // The text becomes "1.234,5", and reading stops at the second comma, so a comma is not taken
    // as a thousands separator.
    expect(readAmount('1,234,5')).toBeCloseTo(1.234, 10);
  });

  // 1.005 is shifted as the text "1.005e2" to 100.5, rounds to 101 and comes back as 1.01. -0.001
  // rounds to zero and must not show a minus sign.
  it.each([
    [38.699999999999996, '38.70'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
  ])('writes %d as %s', (amount, text) => {
    expect(writeAmount(amount)).toBe(text);
  });

  it('writes a row of 3 at 12,90 as 38.70, and the footer with a comma', () => {
    expect(rowTotal('12,90', 3)).toBe('38.70');
    expect(commaAmount(3 * 12.9)).toBe('38,70');
    expect(priceText('12,90')).toBe('R$ 12.90');
  });
});

describe('prices of a product', () => {
  // An empty, null or absent promotional price falls back to `Preco`; with neither price the card
  // still shows a line, "R$ --".
  it.each([
    [{ Preco: '129,90' }, '129,90', { kind: 'single', text: 'R$ 129.90' }],
    [{ Preco: '129,90', Preco_promocional: '' }, '129,90', { kind: 'single', text: 'R$ 129.90' }],
    [{ Preco: '129,90', Preco_promocional: null }, '129,90', { kind: 'single', text: 'R$ 129.90' }],
    [{ Preco: '129,90', Preco_promocional: '99,90' }, '99,90', { kind: 'promo', de: 'De R$ 129.90', por: 'Por R$ 99.90' }],
    [{}, undefined, { kind: 'single', text: 'R$ --' }],
  ])('%j', (product, effective, card) => {
    expect(effectivePrice(product)).toBe(effective);
    expect(cardPriceText(product)).toEqual(card);
  });

  it('keys the price sorts by the amount, one-decimal texts included', () => {
    const products = [
      { Preco: '129,90' },
      { Preco: '129,90', Preco_promocional: '99,90' },
      { Preco: '79,9' },
      { Preco: 'sem preço' },
      { Preco: '12,90' },
      {},
    ];
    // Unreadable and absent prices give null rather than 0, so a sort can tell them from a free
    // product.
    expect(products.map(priceSortKey)).toEqual([129.9, 99.9, 79.9, null, 12.9, null]);
  });
});
