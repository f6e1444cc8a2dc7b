import { type Mutation, notifyManager, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '@/lib/dialogs';
import { errorText } from '@/lib/errorText';

import { isApiError } from './api';
import { addBasketItem, createClient, deleteBasketItem, updateBasketQuantity } from './endpoints';
import type { LineWithProduct } from './queries';
import { type Id, type Product, sameId } from './records';

// Changes made without a connection: they wait, in the order they were made,
// as paused mutations of the query cache (kept on the device with it, so a
// closed app keeps them), and go to the server when the connection returns.
// The server checks each as it checks any change (stock, ownership, the
// quantity the bag showed); what it refuses is told in one notice, and the
// bag then shows the server's state. Their functions are registered by key,
// so that changes restored after a restart can still be sent.

/** All waiting changes run one after another, in the order they were made. */
const SCOPE = { id: 'offline-changes' };

export const offlineKeys = {
  all: ['offline'] as const,
  bag: ['offline', 'bag'] as const,
  client: ['offline', 'client'] as const,
};

/** A bag change as it waits: what the request needs, and the product's name for the notice. */
export type BagChange =
  | { kind: 'add'; purchaseId: number; code: Id; name: string; price: string; quantity: number }
  | { kind: 'quantity'; purchaseId: number; code: Id; name: string; quantity: number; seen: number; flag: boolean }
  | { kind: 'remove'; purchaseId: number; code: Id; name: string; seen: number };

export type ClientCreation = { consultantId: Id; nome: string; cpf: string; telefone: string; email: string };

/** A change the server did not take, and why. */
export type Refusal = { name: string; change: string; reason: string };

export const QUEUE_TEXTS = {
  noticeTitle: 'Aviso!',
  noticeIntro: 'A conexão voltou, mas o servidor não aceitou estas alterações feitas sem conexão:',
  noReason: 'recusada pelo servidor.',
  queuedClient: (nome: string) => `\nSem conexão: o cadastro de ${nome} será enviado quando a conexão voltar.`,
};

function describe(change: BagChange): string {
  switch (change.kind) {
    case 'add':
      return change.quantity === 1 ? 'adicionar 1 unidade' : `adicionar ${change.quantity} unidades`;
    case 'quantity':
      return `mudar a quantidade para ${change.quantity}`;
    case 'remove':
      return 'remover da sacola';
  }
}

export function refusalNotice(refusals: readonly Refusal[]): string {
  const lines = refusals.map((r) => `• ${r.name} (${r.change}): ${r.reason || QUEUE_TEXTS.noReason}`);
  return `\n${QUEUE_TEXTS.noticeIntro}\n\n${lines.join('\n')}`;
}

async function sendBagChange(change: BagChange): Promise<Refusal | null> {
  const refused = (reason: string): Refusal => ({ name: change.name, change: describe(change), reason });
  switch (change.kind) {
    case 'add': {
      const answer = await addBasketItem({
        id_compra: change.purchaseId,
        Codigo: change.code,
        nome: change.name,
        preco: change.price,
        quantidade: change.quantity,
      });
      return answer.ok ? null : refused(answer.message);
    }
    case 'quantity': {
      const outcome = await updateBasketQuantity({
        id_compra: change.purchaseId,
        Codigo: change.code,
        quantidade: change.quantity,
        flag: change.flag,
        quantidade_anterior: change.seen,
      });
      return outcome.ok ? null : refused(outcome.message);
    }
    case 'remove': {
      const answer = await deleteBasketItem({
        id_compra: change.purchaseId,
        Codigo: change.code,
        quantidade: change.seen,
        quantidade_anterior: change.seen,
      });
      return answer.ok ? null : refused(answer.message);
    }
  }
}

async function sendClientCreation(body: ClientCreation): Promise<Refusal | null> {
  const outcome = await createClient(body);
  return outcome.ok ? null : { name: body.nome, change: 'cadastrar cliente', reason: outcome.message ?? '' };
}

/** Worth another try: nothing came back, or the server was briefly unable to answer. */
function transient(error: unknown): boolean {
  return (
    isApiError(error) && (error.kind === 'no-reply' || error.kind === 'timeout' || error.kind === 'unavailable' || error.kind === 'offline')
  );
}

export const MAX_TRIES = 8;
export const retryDelay = (failures: number) => Math.min(1000 * 2 ** failures, 30_000);

type Sent = { refusal: Refusal | null };

/**
 * Registers the waiting changes' functions on the cache and watches them:
 * once the last one of a round has an answer, the refusals are shown in one
 * notice and the bag, the clients and the purchases are read anew.
 */
const installed = new WeakSet<QueryClient>();

export function installOfflineQueue(client: QueryClient): () => void {
  if (installed.has(client)) return () => undefined;
  installed.add(client);
  const common = {
    // Waits while there is no connection; the default for other writes is to fail at once.
    networkMode: 'online',
    scope: SCOPE,
    retry: (failures: number, error: unknown) => failures < MAX_TRIES && transient(error),
    retryDelay,
  } as const;
  client.setMutationDefaults(offlineKeys.bag, {
    ...common,
    mutationFn: async (change: BagChange): Promise<Sent> => ({ refusal: await sendBagChange(change) }),
    meta: { where: 'offline.bag' },
  });
  client.setMutationDefaults(offlineKeys.client, {
    ...common,
    mutationFn: async (body: ClientCreation): Promise<Sent> => ({ refusal: await sendClientCreation(body) }),
    meta: { where: 'offline.client' },
  });

  let refusals: Refusal[] = [];
  const isQueued = (mutation: Mutation<unknown, Error, unknown>) => mutation.options.mutationKey?.[0] === offlineKeys.all[0];

  const unsubscribe = client.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated' || !isQueued(event.mutation)) return;
    const { status, data, error, variables } = event.mutation.state;
    if (event.action.type === 'success') {
      const refusal = (data as Sent | undefined)?.refusal;
      if (refusal) refusals.push(refusal);
    } else if (event.action.type === 'error') {
      // An ended session signs out, which drops the changes with the rest.
      if (isApiError(error, 'unauthorized')) return;
      const change = variables as BagChange | ClientCreation;
      refusals.push({
        name: 'kind' in change ? change.name : change.nome,
        change: 'kind' in change ? describe(change) : 'cadastrar cliente',
        reason: errorText(error, QUEUE_TEXTS.noReason),
      });
    } else {
      return;
    }
    if (status === 'pending') return;
    const waiting = client
      .getMutationCache()
      .getAll()
      .some((m) => isQueued(m) && m.state.status === 'pending');
    if (waiting) return;
    const shown = refusals;
    refusals = [];
    if (shown.length) showAlert(QUEUE_TEXTS.noticeTitle, refusalNotice(shown));
    // The bag shows the server's state, whatever it took.
    for (const key of [['lines'], ['openPurchase'], ['clients'], ['purchases']]) void client.invalidateQueries({ queryKey: key });
  });
  return () => {
    installed.delete(client);
    unsubscribe();
    refusals = [];
  };
}

/** The changes still waiting for the connection. */
export function waitingChanges(client: QueryClient): number {
  return client
    .getMutationCache()
    .getAll()
    .filter((m) => m.options.mutationKey?.[0] === offlineKeys.all[0] && m.state.status === 'pending').length;
}

function queue<T>(client: QueryClient, mutationKey: readonly string[], variables: T): void {
  installOfflineQueue(client);
  const mutation = client.getMutationCache().build(client, { mutationKey });
  // The outcome comes back through the cache's events (installOfflineQueue).
  mutation.execute(variables).catch(() => undefined);
}

/** The bag as the consultant sees it now: the change is shown at once, on every read of the purchase's lines. */
function applyToLines(
  lines: LineWithProduct[] | null | undefined,
  change: BagChange,
  product: Product | null,
): LineWithProduct[] | null | undefined {
  if (lines === undefined) return lines;
  const held = lines ?? [];
  const at = held.findIndex((line) => sameId(line.product.Codigo, change.code));
  switch (change.kind) {
    case 'add': {
      if (at >= 0) {
        return held.map((line, i) =>
          i === at ? { ...line, item: { ...line.item, quantidade: Number(line.item.quantidade) + change.quantity } } : line,
        );
      }
      if (!product) return lines;
      const item = {
        id_produto: change.code,
        quantidade: change.quantity,
        preco: change.price,
        nome: change.name,
        id_compra: change.purchaseId,
      };
      return [...held, { item, product }];
    }
    case 'quantity':
      return held.map((line, i) => (i === at ? { ...line, item: { ...line.item, quantidade: change.quantity } } : line));
    case 'remove':
      return held.filter((_, i) => i !== at);
  }
}

/** Queues a bag change made without a connection and shows it in the bag at once. */
export function queueBagChange(client: QueryClient, change: BagChange, product: Product | null = null): void {
  client.setQueriesData<LineWithProduct[] | null>({ queryKey: ['lines', String(change.purchaseId)] }, (lines) =>
    applyToLines(lines, change, product),
  );
  queue(client, offlineKeys.bag, change);
}

/** Queues a client's registration made without a connection. */
export function queueClientCreation(client: QueryClient, body: ClientCreation): void {
  queue(client, offlineKeys.client, body);
}

/** The registrations still waiting for the connection, in the order they were made; follows the queue. */
export function useWaitingClients(): ClientCreation[] {
  const client = useQueryClient();
  const read = useCallback(
    () =>
      client
        .getMutationCache()
        .findAll({ mutationKey: offlineKeys.client, status: 'pending' })
        .map((m) => m.state.variables as ClientCreation),
    [client],
  );
  const [waiting, setWaiting] = useState(read);
  useEffect(() => {
    const update = () =>
      setWaiting((shown) => {
        const now = read();
        return now.length === shown.length && now.every((c, at) => c === shown[at]) ? shown : now;
      });
    update();
    return client.getMutationCache().subscribe(notifyManager.batchCalls(update));
  }, [client, read]);
  return waiting;
}
