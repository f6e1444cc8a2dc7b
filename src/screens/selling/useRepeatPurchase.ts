import { useNavigation } from '@react-navigation/native';

import { alertFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { useAction, type Action } from '@/lib/hooks';
import type { Purchase } from '@/server/records';
import { useAuth } from '@/session/AuthProvider';

import { missedMessage, repeatPurchase } from './repeatPurchase';

export const REPEAT_FAILED_TEXT = '\nNão foi possível repetir a compra. Tente novamente.';

/** "Repetir compra": the purchase's lines into its client's open bag, then the bag. */
export function useRepeatPurchase(): Action<[Purchase]> {
  const navigation = useNavigation();
  const { dados } = useAuth();
  return useAction('repeatPurchase', async (purchase: Purchase) => {
    try {
      const { missed } = await repeatPurchase(purchase, dados?.cpf ?? '');
      if (missed.length > 0) showAlert('Aviso', missedMessage(missed));
      navigation.navigate('Basket', { product: null });
    } catch (error) {
      alertFailure('repeatPurchase', error, REPEAT_FAILED_TEXT);
    }
  });
}
