import { alertFailure } from '@/components/failureAlert';
import { showAlert } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import { openWhatsApp, whatsappLink, whatsappNumber } from '@/lib/whatsapp';
import { getClient, getPerson } from '@/server/endpoints';
import type { Id, MoneyText, Product } from '@/server/records';
import { carriesDados } from '@/server/reply';
import { readSelectedClient } from '@/session/selectedClient';

import { bagMessage, productMessage } from './messages';

export const NO_PHONE_TEXT =
  '\nO cliente não tem um telefone válido cadastrado. Cadastre o número com DDD na ficha do cliente para enviar pelo WhatsApp.';
export const NO_WHATSAPP_TEXT = '\nNão foi possível abrir o WhatsApp.';

/** The WhatsApp number of a client, from its person record; null when it has none that can be dialled. */
export async function clientWhatsappNumber(clientId: Id): Promise<string | null> {
  const client = await getClient(clientId);
  if (!carriesDados(client)) return null;
  const person = await getPerson(client.dados.id_pessoa);
  return carriesDados(person) ? whatsappNumber(person.dados.telefone) : null;
}

async function open(message: string, number: string | null): Promise<void> {
  if (!(await openWhatsApp(whatsappLink(message, number)))) showAlert('Erro!', NO_WHATSAPP_TEXT);
}

/**
 * Shares a product with the chosen client, or, with no client chosen (or
 * none that can be reached), lets WhatsApp ask for the contact.
 */
export async function shareProduct(product: Product): Promise<void> {
  let number: string | null = null;
  try {
    const client = await readSelectedClient();
    if (client) number = await clientWhatsappNumber(client.id);
  } catch (error) {
    // The contact choice still lets the product go out.
    logFailure('share.product', error);
  }
  await open(productMessage(product), number);
}

/** Sends the bag to its client; says why when the client's phone cannot be used. */
export async function shareBag(
  client: { id: Id; nome: string },
  rows: readonly Product[],
  total: MoneyText | number,
): Promise<void> {
  let number: string | null;
  try {
    number = await clientWhatsappNumber(client.id);
  } catch (error) {
    alertFailure('share.bag', error, '\nNão foi possível ler o telefone do cliente. Tente novamente.');
    return;
  }
  if (!number) {
    showAlert('Aviso!', NO_PHONE_TEXT);
    return;
  }
  await open(bagMessage(client.nome, rows, total), number);
}
