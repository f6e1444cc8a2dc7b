import type { QueryClient } from '@tanstack/react-query';

import { commaAmount } from '@/server/money';
import type { Id } from '@/server/records';

import { sendToClient } from './share';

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

/** Sends a Pix code to the client over WhatsApp. */
export async function sharePix(queryClient: QueryClient, client: { id: Id; nome: string }, amount: number, code: string): Promise<void> {
  await sendToClient(queryClient, client, pixMessage(client.nome, amount, code));
}
