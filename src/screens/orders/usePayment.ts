import { useFocusEffect } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CardReport } from '@/components/CardEntry';
import { showFailure } from '@/components/failureAlert';
import { EMPTY_CARD, firstWrongField } from '@/domain/cardCheck';
import { showAlert } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import type { TabParamList } from '@/navigation/routes';
import { getPaymentStatus, tryPayment, updatePurchaseStatus, updateTransId } from '@/server/endpoints';
import { clientPersonQuery, queryKeys } from '@/server/queries';
import type { Id, Person } from '@/server/records';

// The card payment: the customer's billing data, the charge, the stored
// transaction id and, one single time five seconds later, the payment's status.

/** The pause before the one status request; it runs on when the screen is left. */
export const STATUS_DELAY_MS = 5000;

export type PaymentParams = TabParamList['PaymentScreen'];

type Navigator = {
  navigate(name: 'ClientEdit', params: { type: number; client: Person; billing: true }): void;
  navigate(name: 'History'): void;
};

const NO_CARD: CardReport = { valid: false, values: EMPTY_CARD };

const PROBLEM = '\nOcorreu um problema, por favor tente novamente!';
const REFUSED = '\nNão foi possível efetuar o pagamento!';
/**
 * The charge went through and only its outcome is not known yet: the
 * purchase has left the bag, so paying again cannot succeed. The history
 * shows how it stands.
 */
export const STATUS_UNKNOWN =
  '\nO pagamento foi enviado, mas a confirmação ainda não chegou. Acompanhe a situação desta compra no Histórico.';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function usePayment(params: PaymentParams, navigation: Navigator) {
  const queryClient = useQueryClient();
  const [card, setCard] = useState<CardReport>(NO_CARD);
  const [cardShown, setCardShownState] = useState(false);
  // "Confirmar" was pressed with a wrong card: the entry then marks every wrong field.
  const [tried, setTried] = useState(false);

  const latest = useRef({ params, navigation });
  useEffect(() => {
    latest.current = { params, navigation };
  });

  // The entry starts empty each time it shows, and the form with it: a card
  // typed before must not be charged unseen.
  const setCardShown = useCallback((shown: boolean) => {
    setCardShownState(shown);
    setCard(NO_CARD);
    setTried(false);
  }, []);

  // The customer, read at every focus (and by "Confirmar" while unknown),
  // keyed by the client: a late reply for the client paid for before can
  // never become this one's customer.
  const clientId = String(params.client.id);
  const person = useQuery({ ...clientPersonQuery(clientId), enabled: false, meta: { where: 'payment.customer' } });
  const { refetch } = person;
  // Only what this screen's own loads bring counts: what another screen read
  // before (the bag, the sharing) may be older than an address completed since.
  const loadStarted = useRef(Number.POSITIVE_INFINITY);
  const loadCustomer = useCallback(() => {
    loadStarted.current = Date.now();
    return refetch();
  }, [refetch]);
  useFocusEffect(
    useCallback(() => {
      setCardShown(false);
      void loadCustomer();
    }, [setCardShown, loadCustomer]),
  );
  const arrivedAt = person.isSuccess && !person.isFetching && person.dataUpdatedAt >= loadStarted.current ? person.dataUpdatedAt : 0;
  // Only a person with a postal code is charged.
  const customer: Person | null = arrivedAt && person.data?.cep ? person.data : null;

  // A person without billing data is sent to the client form, once per reply.
  const handled = useRef(0);
  useEffect(() => {
    if (!arrivedAt || arrivedAt === handled.current) return;
    handled.current = arrivedAt;
    const found = person.data;
    if (found && !found.cep) {
      showAlert('Aviso!', '\nCadastre os dados de cobrança antes de finalizar a compra.');
      latest.current.navigation.navigate('ClientEdit', { type: 1, client: found, billing: true });
    }
  }, [arrivedAt, person.data]);

  // The purchase is no longer the bag: the history shows its new state. The
  // bag finds the next open purchase when it is next shown; asked now, it
  // would make one at once, and that empty purchase would top the history
  // above the sale just paid.
  const toHistory = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.purchases(clientId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.openPurchase(clientId), refetchType: 'none' });
    latest.current.navigation.navigate('History');
  };

  // One single status check, five seconds after the charge; it runs on when the screen is left.
  const statusCheck = useMutation({
    mutationFn: async ({ id, transactionId }: { id: Id; transactionId: Id }) => {
      await wait(STATUS_DELAY_MS);
      const status = await getPaymentStatus(transactionId);
      if (status.code !== null) await updatePurchaseStatus({ id, status: status.code });
      return status;
    },
    meta: { where: 'payment.status' },
    onSuccess: (status) => {
      if (status.code === null) showAlert('Aviso!', STATUS_UNKNOWN);
      else showAlert('Sucesso!', `\n${status.message}!`);
      toHistory();
    },
    onError: () => {
      showAlert('Aviso!', STATUS_UNKNOWN);
      toHistory();
    },
  });

  const charge = useMutation({
    mutationFn: async (body: Parameters<typeof tryPayment>[0] & { id: Id }) => {
      const { id, ...request } = body;
      const answer = await tryPayment(request);
      if (answer.ok) {
        try {
          await updateTransId({ id, id_transacao: answer.transactionId });
        } catch (error) {
          // The card is charged and the server keeps the transaction on the
          // purchase itself: the outcome is still asked for.
          logFailure('payment.updateTransId', error);
        }
      }
      return { ...answer, id };
    },
    meta: { where: 'payment.charge' },
    onSuccess: (answer) => {
      if (answer.ok) statusCheck.mutate({ id: answer.id, transactionId: answer.transactionId });
      // What the consultant can act on (stock, billing data, an amount that moved) is said as the server says it.
      else showAlert('Erro!', answer.blockers.length > 0 && answer.message ? `\n${answer.message}` : REFUSED);
    },
    onError: (error) => showFailure(error, PROBLEM),
  });

  const onConfirm = useCallback(async () => {
    if (!card.valid) {
      setTried(true);
      // Which field to look at, on a line of its own.
      const wrong = firstWrongField(card.values);
      showAlert('Erro!', wrong ? `\nDados inválidos!\n${wrong.problem}` : '\nDados inválidos!');
      return;
    }
    if (!customer) {
      await loadCustomer();
      return;
    }
    if (charge.isPending || statusCheck.isPending) return;
    const { id, total, products } = latest.current.params;
    charge.mutate({ id, payment: card.values, amount: total, costumer: customer, items: products });
  }, [card, customer, loadCustomer, charge, statusCheck]);

  const paying = charge.isPending || statusCheck.isPending;
  return { card, setCard, tried, customer, cardShown, setCardShown, loading: person.isFetching, paying, onConfirm };
}
