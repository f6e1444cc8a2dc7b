/*
 * Runs the repeat as one mutation. On success it starts rereading the client's open purchase and
 * the lines, reports what was missed and opens the basket; on failure it shows an alert and does
 * not navigate.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { showFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import type { Action } from '@/lib/hooks';
import { queryKeys, reread } from '@/server/queries';
import type { Purchase } from '@/server/records';
import { useAuth } from '@/session/AuthProvider';

import { missedMessage, repeatPurchase } from './repeatPurchase';

export const REPEAT_FAILED_TEXT = '\nNão foi possível repetir a compra. Tente novamente.';

/** "Repetir compra": the purchase's lines into its client's open bag, then the bag. */
export function useRepeatPurchase(): Action<[Purchase]> {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { dados } = useAuth();
  const repeat = useMutation({
    mutationFn: (purchase: Purchase) => repeatPurchase(purchase, dados?.cpf ?? ''),
    meta: { where: 'repeatPurchase' },
    onSuccess: ({ client, missed }) => {
      // The bag shows the client's purchase and its new lines.
      void reread(queryClient, queryKeys.openPurchase(client.id));
      // Neither reread is awaited, so the basket opens without waiting for the server.
      void reread(queryClient, ['lines']);
      if (missed.length > 0) showAlert('Aviso', missedMessage(missed));
      navigation.navigate('Basket', { product: null });
    },
    onError: (error) => showFailure(error, REPEAT_FAILED_TEXT),
  });
  return {
    run: async (purchase: Purchase) => {
      // A call during a pending repeat does nothing. mutateAsync rejects on failure, but onError
      // handles that, so the catch keeps the rejection from the caller.
      if (!repeat.isPending) await repeat.mutateAsync(purchase).catch(() => {});
    },
    busy: repeat.isPending,
  };
}
