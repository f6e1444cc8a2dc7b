import type { QueryClient } from '@tanstack/react-query';

import { showFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { openWhatsApp, whatsappLink, whatsappNumber } from '@/lib/whatsapp';
import { clientPersonQuery } from '@/server/queries';
import type { Id, MoneyText, Product } from '@/server/records';
import { readSelectedClient } from '@/session/selectedClient';

import { bagMessage, productMessage } from './messages';

export const NO_PHONE_TEXT =
  '\nO cliente não tem um telefone válido cadastrado. Cadastre o número com DDD na ficha do cliente para enviar pelo WhatsApp.';
export const NO_WHATSAPP_TEXT = '\nNão foi possível abrir o WhatsApp.';

/** The WhatsApp number of a client, from its person record; null when it has none that can be dialled. */
export async function clientWhatsappNumber(queryClient: QueryClient, clientId: Id): Promise<string | null> {
  // Read fresh: the phone may have been corrected a moment ago.
  const person = await queryClient.fetchQuery(clientPersonQuery(clientId));
  return person ? whatsappNumber(person.telefone) : null;
}

async function open(message: string, number: string | null): Promise<void> {
  if (!(await openWhatsApp(whatsappLink(message, number)))) showAlert('Erro!', NO_WHATSAPP_TEXT);
}

/**
 * Shares a product with the chosen client, or, with no client chosen (or
 * none that can be reached), lets WhatsApp ask for the contact.
 */
export async function shareProduct(queryClient: QueryClient, product: Product): Promise<void> {
  let number: string | null = null;
  try {
    const client = await readSelectedClient();
    if (client) number = await clientWhatsappNumber(queryClient, client.id);
  } catch {
    // The contact choice still lets the product go out (the failure is logged by the cache).
  }
  await open(productMessage(product), number);
}

/** Sends a message to the client's own WhatsApp; says why when the client's phone cannot be used. */
export async function sendToClient(queryClient: QueryClient, client: { id: Id }, message: string): Promise<void> {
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
  await open(message, number);
}

/** Sends the bag to its client. */
export async function shareBag(
  queryClient: QueryClient,
  client: { id: Id; nome: string },
  rows: readonly Product[],
  total: MoneyText | number,
): Promise<void> {
  await sendToClient(queryClient, client, bagMessage(client.nome, rows, total));
}
