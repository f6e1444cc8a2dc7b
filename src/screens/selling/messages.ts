import { isWebAddress } from '@/lib/openOutside';
import { commaAmount, hasPromotionalPrice, readAmount } from '@/server/money';
import { firstPicture } from '@/server/pictures';
import type { MoneyText, Product } from '@/server/records';

// The texts sent to customers over WhatsApp. A message is read by a customer,
// not by the app: prices carry the decimal comma of Brazilian writing.

/** "R$ 129,90"; null for a price that cannot be read. */
function reais(value: MoneyText | number | null | undefined): string | null {
  const amount = readAmount(value);
  return amount === null ? null : `R$ ${commaAmount(amount)}`;
}

function priceLine(product: Pick<Product, 'Preco' | 'Preco_promocional'>): string | null {
  const list = reais(product.Preco);
  if (hasPromotionalPrice(product)) {
    const promotional = reais(product.Preco_promocional);
    if (promotional) return list ? `De ${list} por ${promotional}` : promotional;
  }
  return list;
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A product offered to a customer: name, code, price, short description, first picture. */
export function productMessage(product: Product): string {
  const code = filled(String(product.Codigo ?? ''));
  const picture = firstPicture(product);
  return [
    `*${product.Descricao.trim()}*`,
    code ? `Código: ${code}` : null,
    priceLine(product),
    filled(product.Descricao_curta),
    // Only an address a phone opens as a page goes into a message.
    picture && isWebAddress(picture) ? picture : null,
  ]
    .filter((line): line is string => line !== null)
    .join('\n');
}

/** The bag sent to its client: one line per item with its total, then the bag's total. */
export function bagMessage(clientName: string, rows: readonly Product[], total: MoneyText | number): string {
  const firstName = clientName.trim().split(/\s+/)[0];
  const lines = rows
    .filter((row) => Number(row.qtdOnBasket ?? 0) > 0)
    .map((row) => `${row.qtdOnBasket} × ${row.Descricao.trim()}: ${reais(row.total) ?? 'R$ 0,00'}`);
  return [
    firstName ? `Olá, ${firstName}! Este é o seu pedido:` : 'Olá! Este é o seu pedido:',
    ...lines,
    `*Total: ${reais(total) ?? 'R$ 0,00'}*`,
  ].join('\n');
}
