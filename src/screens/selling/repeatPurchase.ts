import { logFailure } from '@/lib/log';
import { createPurchase, getBasketItems, getClient, getOpenPurchase, getPerson, getProduct } from '@/server/endpoints';
import { type BasketItem, type Id, type Purchase, sameId } from '@/server/records';
import { readSelectedClient, type SelectedClient, storeSelectedClient } from '@/session/selectedClient';

import { addProductLine, freeStock } from './bagAdd';

// Ordering again what a client bought before: the lines of a past purchase go
// into the client's open bag, each within the stock there is today.

export type RepeatOutcome = {
  /** The client whose bag took the lines; it is the selected client now. */
  client: SelectedClient;
  /** One text per line added short of its quantity or not at all. */
  missed: string[];
};

export class RepeatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RepeatError';
  }
}

/** The purchase's own client, else the selected one. */
async function clientOf(purchase: Purchase): Promise<{ client: SelectedClient; stored: boolean }> {
  const selected = await readSelectedClient();
  // The server names the client on its purchases, beyond the fields the app reads.
  const owner = purchase.id_cliente;
  if ((typeof owner !== 'number' && typeof owner !== 'string') || (selected && sameId(selected.id, owner))) {
    if (!selected) throw new RepeatError('no client for the purchase');
    return { client: selected, stored: true };
  }
  const client = await getClient(owner);
  const person = client ? await getPerson(client.id_pessoa) : null;
  if (!person) throw new RepeatError('the purchase’s client is gone');
  return { client: { id: String(owner), name: person.nome }, stored: false };
}

/** The client's open purchase, found or created as the bag does. */
async function openPurchaseOf(clientId: Id, cpf: string): Promise<number> {
  const found = await getOpenPurchase(clientId);
  if (found.kind === 'found') return found.purchase.id;
  if (found.kind === 'none') {
    const created = await createPurchase({ id_cliente: clientId, cpf_consultor: cpf });
    if (created) return created.id;
  }
  throw new RepeatError('no open purchase for the client');
}

/** Adds one line within today's stock; the text of what fell short, or null. */
async function repeatLine(openId: number, line: BasketItem): Promise<string | null> {
  // A line lowered to 0 in its bag was bought as nothing.
  const wanted = Math.max(0, Math.floor(Number(line.quantidade)));
  if (!(wanted > 0)) return null;
  const product = await getProduct(line.id_produto);
  if (!product) return `${line.nome}: fora do catálogo`;
  const quantity = Math.min(wanted, freeStock(product));
  if (quantity === 0) return `${line.nome}: sem estoque`;
  const added = await addProductLine(openId, product, quantity);
  if (!added.ok) return `${line.nome}: ${added.message || 'não adicionado'}`;
  return quantity < wanted ? `${line.nome}: apenas ${quantity} de ${wanted} (estoque)` : null;
}

/**
 * Puts the lines of `purchase` into its client's open bag. A line that
 * cannot be added does not stop the others. Rejects when the client or its
 * open purchase cannot be had.
 */
export async function repeatPurchase(purchase: Purchase, cpf: string): Promise<RepeatOutcome> {
  const { client, stored } = await clientOf(purchase);
  const openId = await openPurchaseOf(client.id, cpf);
  const missed: string[] = [];
  // Repeating the open purchase itself would only double its lines.
  if (openId !== purchase.id) {
    const lines = await getBasketItems(purchase.id);
    // One after the other: the message lists them in the purchase's order.
    for (const line of lines ?? []) {
      try {
        const short = await repeatLine(openId, line);
        if (short) missed.push(short);
      } catch (error) {
        logFailure('repeatPurchase.line', error);
        missed.push(`${line.nome}: não foi possível adicionar`);
      }
    }
  }
  if (!stored) await storeSelectedClient(client);
  return { client, missed };
}

/** The one message that lists the lines that fell short. */
export function missedMessage(missed: readonly string[]): string {
  return `\nNem todos os itens puderam ser adicionados:\n${missed.map((m) => `• ${m}`).join('\n')}`;
}
