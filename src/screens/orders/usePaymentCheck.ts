import { useFocusEffect } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { type Blocker, checkPayment } from '@/server/endpoints';
import { readAmount, writeAmount } from '@/server/money';
import { clientPersonQuery } from '@/server/queries';
import type { Id, Person, Product } from '@/server/records';
import { afterWrite } from '@/server/writeOutcome';

import type { Basket } from './useBasket';

// "Finalizar Compra" asks the server first whether the bag can be paid as it
// stands, and lists whatever is in the way, each with its fix. The charge
// refuses the same things on its own: this only spares the consultant a
// refusal at the end.

export const CHECK_FAILED = '\nNão foi possível conferir a sacola antes do pagamento. Verifique a conexão e tente novamente.';
const NO_PERSON = '\nNão foi possível abrir o cadastro do cliente. Tente novamente.';

/** What one press does about a blocker; none when the app cannot mend it. */
export type Fix =
  | { kind: 'adjust'; label: string; name: string; code: Id; quantity: number; seen: number }
  | { kind: 'remove'; label: string; name: string; code: Id; seen: number }
  | { kind: 'register'; label: string }
  | { kind: 'reload'; label: string }
  | { kind: 'shop'; label: string };

export type ShownBlocker = { key: string; message: string; fix: Fix | null };

/** The fix of each blocker: a stock cut to what is left (0 removes), a product gone removed, the client's billing data, a bag read again. */
export function fixOf(blocker: Blocker): Fix | null {
  switch (blocker.tipo) {
    case 'estoque_insuficiente': {
      const left = Math.max(0, Math.floor(blocker.disponivel));
      const base = { name: blocker.nome, code: blocker.id_produto, seen: blocker.quantidade };
      return left > 0
        ? { kind: 'adjust', label: `Ajustar para ${left}`, quantity: left, ...base }
        : { kind: 'remove', label: 'Remover', ...base };
    }
    case 'produto_indisponivel':
      return { kind: 'remove', label: 'Remover', name: blocker.nome, code: blocker.id_produto, seen: blocker.quantidade };
    case 'cadastro_incompleto':
      // The form completes the address; a client's CPF is never edited there.
      return blocker.faltam.includes('endereco') ? { kind: 'register', label: 'Completar cadastro' } : null;
    case 'total_alterado':
      return { kind: 'reload', label: 'Atualizar sacola' };
    case 'sacola_vazia':
      return { kind: 'shop', label: 'Escolher produtos' };
    default:
      return null;
  }
}

function shown(blockers: readonly Blocker[]): ShownBlocker[] {
  return blockers.map((blocker, i) => ({ key: `${blocker.tipo}-${i}`, message: blocker.message, fix: fixOf(blocker) }));
}

type Navigator = {
  navigate(name: 'ClientEdit', params: { type: number; client: Person; billing: true }): void;
  navigate(name: 'Home'): void;
  navigate(name: 'PaymentScreen', params: { id: number; client: { id: Id; nome: string }; total: string; products: Product[] }): void;
};

export type PaymentCheck = {
  /** Runs the check; with nothing in the way the payment opens. */
  run: () => void;
  checking: boolean;
  /** What the last check found in the way; empty when nothing (or not checked). */
  blockers: ShownBlocker[];
  /** One press on a blocker's fix. */
  apply: (blocker: ShownBlocker) => void;
  /** The client's record is being read for the form. */
  opening: boolean;
  /** Forgets the list (the bag changed by hand). */
  clear: () => void;
};

export function usePaymentCheck(bag: Basket, navigation: Navigator): PaymentCheck {
  const queryClient = useQueryClient();
  const [blockers, setBlockers] = useState<ShownBlocker[]>([]);
  const client = bag.clientStep.client;
  const latest = useRef({ bag, navigation });
  useEffect(() => {
    latest.current = { bag, navigation };
  });

  const check = useMutation({
    mutationFn: ({ purchaseId, total }: { purchaseId: number; total: string }) => checkPayment(purchaseId, total),
    meta: { where: 'basket.checkPayment' },
    onSuccess: (outcome, { purchaseId }) =>
      afterWrite(() => {
        const { bag: now, navigation: nav } = latest.current;
        // A reply for a bag no longer shown opens nothing.
        if (now.purchaseId !== purchaseId || !now.clientStep.client) return;
        if (outcome.kind === 'refused') {
          // The purchase is no longer open: the bag finds the client's next one.
          showAlert('Aviso!', `\n${outcome.message || 'Esta compra não está mais em aberto.'}`);
          now.reload();
          return;
        }
        setBlockers(shown(outcome.blockers));
        if (outcome.blockers.length > 0) return;
        const { id, nome } = now.clientStep.client;
        nav.navigate('PaymentScreen', {
          id: purchaseId,
          client: { id, nome },
          // The amount the server has just confirmed as the bag's total.
          total: writeAmount(outcome.total),
          products: now.rows,
        });
      }),
    onError: (error) => showFailure(error, CHECK_FAILED),
  });

  const { mutate: runCheck } = check;
  const run = useCallback(() => {
    const { bag: now } = latest.current;
    if (now.purchaseId === null || !now.clientStep.client || now.busy || now.updating) return;
    runCheck({ purchaseId: now.purchaseId, total: writeAmount(readAmount(now.bagTotal) ?? 0) });
  }, [runCheck]);

  const clear = useCallback(() => setBlockers([]), []);
  // Another purchase or client: the list was about another bag.
  useEffect(clear, [bag.purchaseId, client?.id, clear]);

  // Back from the client form opened by "Completar cadastro": once the bag
  // has read itself again, the check runs again, and the payment opens when
  // nothing is left in the way.
  const [resume, setResume] = useState<'away' | 'back' | null>(null);
  useFocusEffect(
    useCallback(() => {
      setResume((now) => (now === 'away' ? 'back' : now));
    }, []),
  );
  useEffect(() => {
    if (resume !== 'back' || bag.busy || bag.updating) return;
    setResume(null);
    run();
  }, [resume, bag.busy, bag.updating, run]);

  const [opening, setOpening] = useState(false);
  const register = async (clientId: Id) => {
    setOpening(true);
    let person: Person | null;
    try {
      // The read logs its own failure.
      person = await queryClient.fetchQuery(clientPersonQuery(clientId));
    } catch (error) {
      showFailure(error, NO_PERSON);
      return;
    } finally {
      setOpening(false);
    }
    if (!person) {
      showAlert('Erro!', NO_PERSON);
      return;
    }
    setResume('away');
    latest.current.navigation.navigate('ClientEdit', { type: 1, client: person, billing: true });
  };

  const without = (key: string) => () => setBlockers((now) => now.filter((b) => b.key !== key));

  const apply = (blocker: ShownBlocker) => {
    const { fix } = blocker;
    if (!fix) return;
    switch (fix.kind) {
      case 'adjust':
        bag.adjust(fix.code, fix.quantity, fix.seen, without(blocker.key));
        return;
      case 'remove':
        bag.drop(fix.code, fix.seen, without(blocker.key));
        return;
      case 'register':
        if (client && !opening) void register(client.id);
        return;
      case 'reload':
        without(blocker.key)();
        bag.reload();
        return;
      case 'shop':
        navigation.navigate('Home');
        return;
    }
  };

  return { run, checking: check.isPending, blockers, apply, opening, clear };
}
