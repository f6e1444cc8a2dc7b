import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CardReport } from '@/components/CardEntry';
import { EMPTY_CARD } from '@/components/cardCheck';
import { showAlert } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import type { TabParamList } from '@/navigation/routes';
import {
  getClient,
  getPaymentStatus,
  getPerson,
  tryPayment,
  updatePurchaseStatus,
  updateTransId,
} from '@/server/endpoints';
import type { Person } from '@/server/records';
import { carriesDados } from '@/server/reply';

// The card payment: the customer's billing data, the charge, the stored
// transaction id and, one single time five seconds later, the payment's status.

/** The pause before the one status request; it runs on when the screen is left. */
export const STATUS_DELAY_MS = 5000;

export type PaymentParams = TabParamList['PaymentScreen'];

type Navigator = {
  navigate(name: 'ClientEdit', params: { type: number; client: Person }): void;
  navigate(name: 'History'): void;
};

const NO_CARD: CardReport = { valid: false, values: EMPTY_CARD };

const PROBLEM = '\nOcorreu um problema, por favor tente novamente!';
const STATUS_UNKNOWN = '\nNão foi possível consultar o status do pagamento, por favor tente novamente mais tarde!';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function usePayment(params: PaymentParams, navigation: Navigator) {
  const [card, setCard] = useState<CardReport>(NO_CARD);
  const [customer, setCustomer] = useState<Person | null>(null);
  const [cardShown, setCardShownState] = useState(false);
  const [loading, setLoading] = useState(false);
  const [paying, setPaying] = useState(false);

  const latest = useRef({ params, navigation });
  useEffect(() => {
    latest.current = { params, navigation };
  });

  // A customer known for another client must never be charged for this one.
  const clientId = String(params.client.id);
  useEffect(() => {
    setCustomer(null);
  }, [clientId]);

  // The entry starts empty each time it shows, and the form with it: a card
  // typed before must not be charged unseen.
  const setCardShown = useCallback((shown: boolean) => {
    setCardShownState(shown);
    setCard(NO_CARD);
  }, []);

  const loadCustomer = useCallback(async () => {
    setLoading(true);
    try {
      const client = await getClient(latest.current.params.client.id);
      if (!carriesDados(client)) return;
      const person = await getPerson(client.dados.id_pessoa);
      if (!carriesDados(person)) return;
      if (person.dados.cep) {
        setCustomer(person.dados);
      } else {
        showAlert('Aviso!', '\nCadastre os dados de cobrança antes de finalizar a compra.');
        latest.current.navigation.navigate('ClientEdit', { type: 1, client: person.dados });
      }
    } catch (error) {
      logFailure('payment.customer', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      setCardShown(false);
      void loadCustomer();
    }, [setCardShown, loadCustomer]),
  );

  const onConfirm = useCallback(async () => {
    if (!card.valid) {
      setPaying(false);
      showAlert('Erro!', '\nDados inválidos!');
      return;
    }
    if (!customer) {
      await loadCustomer();
      return;
    }
    const { id, total, products } = latest.current.params;
    setPaying(true);
    let transactionId;
    try {
      const reply = await tryPayment({ payment: card.values, amount: total, costumer: customer, items: products });
      if (reply?.status !== 1) {
        setPaying(false);
        showAlert('Erro!', '\nNão foi possível efetuar o pagamento!');
        return;
      }
      transactionId = reply.id as string | number;
      await updateTransId({ id, id_transacao: transactionId });
    } catch (error) {
      logFailure('payment.charge', error);
      setPaying(false);
      showAlert('Erro!', PROBLEM);
      return;
    }
    await wait(STATUS_DELAY_MS);
    try {
      const status = await getPaymentStatus(transactionId);
      const code = status?.status;
      if (typeof code === 'number' && code !== 0) {
        await updatePurchaseStatus({ id, status: code });
        setPaying(false);
        showAlert('Sucesso!', `\n${typeof status?.msg === 'string' ? status.msg : ''}!`);
        latest.current.navigation.navigate('History');
        return;
      }
    } catch (error) {
      logFailure('payment.status', error);
    }
    setPaying(false);
    showAlert('Aviso!', STATUS_UNKNOWN);
  }, [card, customer, loadCustomer]);

  return { card, setCard, customer, cardShown, setCardShown, loading, paying, onConfirm };
}
