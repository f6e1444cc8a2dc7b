/*
 * Pins down the purchase history's rules one function at a time, with plain values in and out and
 * no server or screen.
 */
import { fakePurchase } from '@/test/factories';

import { hasOpenLink, linkOpens, newestFirst, purchaseDate, statusLabel } from './purchases';

// The booleans stand beside the numbers because a status may come as either: false reads like 0
// and true like 1. The codes 9 and -1 are outside the table and give an empty label.
it.each([
  [0, 'Iniciada'],
  [false, 'Iniciada'],
  [1, 'Recusada'],
  [true, 'Recusada'],
  [2, 'Autorizada'],
  [3, 'Aguardando Pagamento'],
  [4, 'Pagamento efetuado'],
  [5, 'Em processamento'],
  [6, 'Link inativo'],
  [7, 'Entregue'],
  [9, ''],
  [-1, ''],
])('status %p reads %j', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

// The parts are reordered as text, so "2026-1-5" becomes "5/1/2026" without added zeros.
it.each([
  ['2026-12-03T14:05:00.000Z', '03/12/2026'],
  // The date as written: 23:30 in UTC is not moved to the next day anywhere.
  ['2026-12-31T23:30:00Z', '31/12/2026'],
  ['2026-1-5T08:00:00', '5/1/2026'],
])('%s is shown as %s', (createdAt, shown) => {
  expect(purchaseDate(createdAt)).toBe(shown);
});

it('sorts newest first, whatever order the server sent', () => {
  // Each id is the position in the unsorted list, so [1, 0, 2] means December 2026, March 2026,
  // December 2025.
  const list = ['2026-03-10T10:00:00Z', '2026-12-01T09:00:00Z', '2025-12-31T23:00:00Z'].map((created_at, i) =>
    fakePurchase({ id: i, created_at }),
  );
  expect(newestFirst(list).map((p) => p.id)).toEqual([1, 0, 2]);
});

it('a link shows while it is set and the purchase is not paid', () => {
  expect(hasOpenLink(fakePurchase({ link: 'https://pagar.exemplo.com.br/x', status: 3 }))).toBe(true);
  expect(hasOpenLink(fakePurchase({ link: 'https://pagar.exemplo.com.br/x', status: 4 }))).toBe(false);
  expect(hasOpenLink(fakePurchase({ link: '', status: 3 }))).toBe(false);
});

it.each([
  ['https://pagar.exemplo.com.br/x', true],
  ['http://pagar.exemplo.com.br/x', true],
  ['javascript:alert(1)', false],
  ['intent://pagar#Intent;end', false],
  ['file:///etc/passwd', false],
  ['pagar.exemplo.com.br', false],
])('the link %s opens: %p', (link, opens) => {
  expect(linkOpens(link)).toBe(opens);
});
