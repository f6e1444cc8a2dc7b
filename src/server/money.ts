import type { MoneyText, Product } from './records';

// Money arrives as text with a decimal comma ("129,90"). Amounts the app
// computes or shows are written with two decimals and a point ("129.90");
// only the footers of the bag and of the purchase details use a comma.

const LEADING_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** Reads a money text (or a number); null when it does not begin with a number. */
export function readAmount(value: MoneyText | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value.replace(',', '.'));
  if (!match) return null;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals, rounded half away from zero on the decimal value, a point. */
export function writeAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  // Shifting through the exponent avoids the binary error of amount * 100
  // (1.005 must round to 1.01).
  const sign = amount < 0 ? -1 : 1;
  const rounded = sign * Number(`${Math.round(Number(`${Math.abs(amount)}e2`))}e-2`);
  // Amounts already written with an exponent are far beyond any price.
  const text = Number.isFinite(rounded) ? rounded.toFixed(2) : amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Shown when a price text cannot be read. */
export const UNKNOWN_AMOUNT = '--';

/** The amount of a money text as shown, or "--" when it cannot be read. */
export function showAmount(value: MoneyText | number | null | undefined): string {
  const n = readAmount(value);
  return n === null ? UNKNOWN_AMOUNT : writeAmount(n);
}

/** For the footers of the bag and the purchase details: "38,70". */
export function commaAmount(amount: number): string {
  return writeAmount(amount).replace('.', ',');
}

export function hasPromotionalPrice(product: Pick<Product, 'Preco_promocional'>): boolean {
  return typeof product.Preco_promocional === 'string' && product.Preco_promocional !== '';
}

/** The price that is charged, sorted and sent. */
export function effectivePrice(product: Pick<Product, 'Preco' | 'Preco_promocional'>): MoneyText | null | undefined {
  return hasPromotionalPrice(product) ? (product.Preco_promocional as string) : product.Preco;
}

export type CardPrice = { kind: 'single'; text: string } | { kind: 'promo'; de: string; por: string };

/** The price lines of a product card. */
export function cardPriceText(product: Pick<Product, 'Preco' | 'Preco_promocional'>): CardPrice {
  if (hasPromotionalPrice(product)) {
    return {
      kind: 'promo',
      de: `De R$ ${showAmount(product.Preco)}`,
      por: `Por R$ ${showAmount(product.Preco_promocional)}`,
    };
  }
  return { kind: 'single', text: `R$ ${showAmount(product.Preco)}` };
}

/** "R$ 129.90": unit prices and row totals outside the cards. */
export function priceText(value: MoneyText | number | null | undefined): string {
  return `R$ ${showAmount(value)}`;
}

/** Unit price times quantity, as the `total` field of a product: "38.70". */
export function rowTotal(unitPrice: MoneyText | number | null | undefined, quantity: number): string {
  return writeAmount((readAmount(unitPrice) ?? 0) * quantity);
}

/**
 * The key of the price sorts: the effective price read as an amount, so a
 * one-decimal text (79,9) orders by its value like every other. Null when it
 * cannot be read.
 */
export function priceSortKey(product: Pick<Product, 'Preco' | 'Preco_promocional'>): number | null {
  return readAmount(effectivePrice(product));
}
