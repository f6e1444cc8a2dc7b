import { useIsFocused } from '@react-navigation/native';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { showFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { createPixCharge, getPixCharge, getPixChargeOfPurchase, type PixReply } from '@/server/endpoints';
import { FRESH_ON_FOCUS, queryKeys } from '@/server/queries';
import { type Id, type PixCharge, sameId } from '@/server/records';

import type { PaymentParams } from './usePayment';

// Paying the bag by Pix: one code for the purchase's total, then waiting
// until the server knows it was paid. The server keeps one active code per
// purchase, so asking again (after leaving, or a reload) brings the same one.

/** How often a waiting charge is asked about while the payment screen shows. */
export const PIX_POLL_MS = 3000;

export const PIX_TEXTS = {
  problem: '\nNão foi possível gerar o código Pix. Tente novamente.',
  refused: '\nNão foi possível gerar o código Pix.',
  paid: 'Pagamento aprovado',
  expired: 'O código Pix expirou. Gere um novo código.',
  bagChanged: 'A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.',
  finished: 'Esta compra já foi finalizada.',
} as const;

/** What the Pix part shows for a charge. */
export type PixView =
  | { kind: 'none' }
  | { kind: 'waiting'; charge: PixCharge; unreachable: boolean }
  | { kind: 'paid'; charge: PixCharge }
  /** Expired, or the bag changed: a new code can be made. */
  | { kind: 'stale'; charge: PixCharge; text: string }
  /** Paid some other way: nothing more to do here. */
  | { kind: 'finished'; charge: PixCharge; text: string };

export function pixView(reply: PixReply | null | undefined, unreachable = false): PixView {
  if (!reply) return { kind: 'none' };
  const { charge, message } = reply;
  switch (charge.situacao) {
    case 'ativa':
      return { kind: 'waiting', charge, unreachable };
    case 'paga':
      return { kind: 'paid', charge };
    case 'expirada':
      return { kind: 'stale', charge, text: message || PIX_TEXTS.expired };
    default:
      return charge.motivo === 'compra_finalizada'
        ? { kind: 'finished', charge, text: message || PIX_TEXTS.finished }
        : { kind: 'stale', charge, text: message || PIX_TEXTS.bagChanged };
  }
}

/** A charge by its txid, as it stands now. */
export const pixChargeQuery = (txid: string) =>
  queryOptions({
    queryKey: queryKeys.pixCharge(txid),
    queryFn: () => getPixCharge(txid),
    // A reply is news for one period: the charge just made is not asked about at once.
    staleTime: PIX_POLL_MS,
    meta: { where: 'payment.pix.charge' },
  });

/** The charge a purchase awaits, or the one that paid it; null when neither. */
export const purchasePixQuery = (purchase: Id) =>
  queryOptions({
    queryKey: queryKeys.purchasePix(purchase),
    queryFn: () => getPixChargeOfPurchase(purchase),
    ...FRESH_ON_FOCUS,
    meta: { where: 'history.pix' },
  });

type Navigator = { navigate(name: 'History'): void };

export function usePixPayment(params: PaymentParams, navigation: Navigator) {
  const queryClient = useQueryClient();
  const focused = useIsFocused();

  // The charge shown, with the purchase it was made for: the screen kept for
  // another bag starts without one.
  const [opened, setOpened] = useState<{ purchase: Id; txid: string } | null>(null);
  const txid = opened && sameId(opened.purchase, params.id) ? opened.txid : null;

  // Asked about only while the screen shows (a return asks at once); a
  // charge no longer waiting is not asked about again.
  const charge = useQuery({
    ...pixChargeQuery(txid ?? ''),
    enabled: txid !== null && focused,
    refetchInterval: (query) => (query.state.data?.charge.situacao === 'ativa' ? PIX_POLL_MS : false),
  });
  const shown = txid !== null ? charge.data : null;
  const view = pixView(shown, charge.isError);

  const create = useMutation({
    mutationFn: ({ id, total }: { id: Id; total: PaymentParams['total'] }) => createPixCharge({ id_compra: id, total }),
    meta: { where: 'payment.pix.create' },
    onSuccess: (answer, { id }) => {
      if (!answer.ok) {
        showAlert('Aviso!', answer.message ? `\n${answer.message}` : PIX_TEXTS.refused);
        return;
      }
      const { charge: made, message } = answer;
      queryClient.setQueryData(queryKeys.pixCharge(made.txid), { charge: made, message });
      setOpened({ purchase: id, txid: made.txid });
    },
    onError: (error) => showFailure(error, PIX_TEXTS.problem),
  });

  const latest = useRef({ params, navigation });
  useEffect(() => {
    latest.current = { params, navigation };
  });

  // The card's success path, once per charge: the history shows the sale as
  // paid and the bag looks for the client's next open purchase. The kept bag
  // looks when it is next shown: read now, it would start that purchase at
  // once, and the history would list an empty "Iniciada" above the sale.
  const paidTxid = view.kind === 'paid' ? view.charge.txid : null;
  const paidMessage = view.kind === 'paid' ? shown?.message : undefined;
  const announced = useRef<string | null>(null);
  useEffect(() => {
    if (!paidTxid || announced.current === paidTxid) return;
    announced.current = paidTxid;
    const clientId = String(latest.current.params.client.id);
    showAlert('Sucesso!', `\n${paidMessage || PIX_TEXTS.paid}!`);
    void queryClient.invalidateQueries({ queryKey: queryKeys.purchases(clientId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.openPurchase(clientId), refetchType: 'none' });
    void queryClient.invalidateQueries({ queryKey: queryKeys.purchasePix(latest.current.params.id) });
    latest.current.navigation.navigate('History');
  }, [paidTxid, paidMessage, queryClient]);

  const open = () => {
    if (create.isPending) return;
    const { id, total } = latest.current.params;
    create.mutate({ id, total });
  };

  return { view, open, opening: create.isPending, client: params.client };
}

export type PixPaymentState = ReturnType<typeof usePixPayment>;
