import type { QueryClient } from '@tanstack/react-query';

import { showFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { openWhatsApp, whatsappLink } from '@/lib/whatsapp';
import { commaAmount } from '@/server/money';
import type { Id } from '@/server/records';

import { clientWhatsappNumber, NO_PHONE_TEXT, NO_WHATSAPP_TEXT } from './share';

/**
 * A Pix code sent to the client: greeting, total, and the copy-and-paste
 * code alone on the last line, so it can be copied without the words.
 */
export function pixMessage(clientName: string, amount: number, code: string): string {
  const firstName = clientName.trim().split(/\s+/)[0];
  return [
    firstName ? `Olá, ${firstName}! Segue o Pix do seu pedido.` : 'Olá! Segue o Pix do seu pedido.',
    `*Total: R$ ${commaAmount(amount)}*`,
    'Copie o código abaixo e cole no app do seu banco, em Pix Copia e Cola:',
    code,
  ].join('\n');
}

/** Sends a Pix code to the client over WhatsApp; says why when the client's phone cannot be used. */
export async function sharePix(
  queryClient: QueryClient,
  client: { id: Id; nome: string },
  amount: number,
  code: string,
): Promise<void> {
  let number: string | null;
  try {
    number = await clientWhatsappNumber(queryClient, client.id);
  } catch (error) {
    showFailure(error, '\nNão foi possível ler o telefone do cliente. Tente novamente.');
    return;
  }
  if (!number) {
    showAlert('Aviso!', NO_PHONE_TEXT);
    return;
  }
  if (!(await openWhatsApp(whatsappLink(pixMessage(client.nome, amount, code), number)))) {
    showAlert('Erro!', NO_WHATSAPP_TEXT);
  }
}
