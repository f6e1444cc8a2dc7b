import { queryOptions } from '@tanstack/react-query';

import { isWebAddress } from '@/lib/openOutside';
import { getOrdersByLink, getPurchasesByClient } from '@/server/endpoints';
import { FRESH_ON_FOCUS, queryKeys } from '@/server/queries';
import { type Id, type Purchase, purchaseStatusCode } from '@/server/records';

// The purchase history's rules, apart from the screen.

export const STATUS_PAID = 4;

const STATUS_LABELS: Record<number, string> = {
  0: 'Iniciada',
  1: 'Recusada',
  2: 'Autorizada',
  3: 'Aguardando Pagamento',
  4: 'Pagamento efetuado',
  5: 'Em processamento',
  6: 'Link inativo',
  7: 'Entregue',
};

/** The label after "Status: "; empty for a code outside the table. */
export function statusLabel(status: Purchase['status']): string {
  return STATUS_LABELS[purchaseStatusCode(status)] ?? '';
}

/** "2026-12-03T14:05:00Z" reads 03/12/2026: the date as written, no time-zone conversion. */
export function purchaseDate(createdAt: string): string {
  const [year = '', month = '', day = ''] = (createdAt ?? '').split('T')[0].split('-');
  return `${day}/${month}/${year}`;
}

/** Newest first: `created_at` texts compared in upper case, descending. */
export function newestFirst(purchases: readonly Purchase[]): Purchase[] {
  const key = (p: Purchase) => String(p.created_at ?? '').toUpperCase();
  return [...purchases].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}

/** The payment link a card shows: set and not yet paid. */
export function hasOpenLink(purchase: Purchase): boolean {
  return !!purchase.link && purchaseStatusCode(purchase.status) !== STATUS_PAID;
}

/** Only web addresses open: a link from the server must not start another app or a script. */
export function linkOpens(link: string | null | undefined): boolean {
  return !!link && isWebAddress(link);
}

/**
 * The client's purchases, newest first. A purchase with an open link whose
 * orders are paid shows as paid, on the phone only. Any failed request fails
 * the whole load.
 */
async function loadPurchases(clientId: Id): Promise<Purchase[]> {
  const purchases = await getPurchasesByClient(clientId);
  if (!purchases) return [];
  const checked = await Promise.all(
    purchases.map(async (purchase) => {
      if (!hasOpenLink(purchase)) return purchase;
      const paid = await getOrdersByLink(purchase.id_transacao ?? '');
      return paid ? { ...purchase, link: '', status: STATUS_PAID } : purchase;
    }),
  );
  return newestFirst(checked);
}

/** The client's purchases, read at every focus of the history. */
export const purchasesQuery = (clientId: Id) =>
  queryOptions({
    queryKey: queryKeys.purchases(clientId),
    queryFn: () => loadPurchases(clientId),
    ...FRESH_ON_FOCUS,
    meta: { where: 'history.purchases' },
  });
