/*
 * Queues bag changes and client creations while the app counts as offline, then restores the
 * connection and checks what reached a mock server, which alerts appeared and what the query cache
 * holds. Each test starts offline with a fresh, mounted client and an empty `sent` list. Tests
 * that go online register their replies through `recordWrites` first, since resuming sends the
 * waiting changes straight away. One test also carries the queue through storage into a second
 * client.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { asyncStorageKv } from '@/lib/store/kvStore';
import { lastAlert, shownAlerts } from '@/test/dialogs';
import { fakeBasketItem, fakeProduct } from '@/test/factories';
import { testQueryClient } from '@/test/queries';
import { BASE, setUpTestServer, testServer } from '@/test/server';

import { type BagChange, installOfflineQueue, offlineKeys, queueBagChange, queueClientCreation, waitingChanges } from './offlineQueue';
import { createCachePersister } from './persistedCache';
import { type LineWithProduct, queryKeys } from './queries';

setUpTestServer();

type Sent = { path: string; body: Record<string, unknown> };
let sent: Sent[];

/** The bag's writes, recorded in the order they arrive; `answer` decides each reply. */
function recordWrites(answer: (path: string, body: Record<string, unknown>, attempt: number) => Response | object) {
  const attempts = new Map<string, number>();
  const handler =
    (path: string) =>
    async ({ request }: { request: Request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Attempts are counted per path and body, so a retry, which repeats both, raises the number.
      // Two separate changes with identical bodies would share one count.
      const key = `${path}:${JSON.stringify(body)}`;
      const attempt = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, attempt);
      sent.push({ path, body });
      const reply = answer(path, body, attempt);
      // A ready `Response` passes through untouched, which lets a test return
      // `HttpResponse.error()` for a lost connection; a plain object becomes a JSON reply.
      return reply instanceof Response ? reply : HttpResponse.json(reply);
    };
  // The read of bag 41 is answered with no lines and is not recorded, so `sent` holds writes only.
  testServer.use(
    http.post(`${BASE}/cestas/addItem`, handler('addItem')),
    http.put(`${BASE}/cestas/updateQuantity`, handler('updateQuantity')),
    http.post(`${BASE}/cestas/deleteItem`, handler('deleteItem')),
    http.post(`${BASE}/clientes/createClient`, handler('createClient')),
    http.get(`${BASE}/cestas/getByPurchase/41`, () => HttpResponse.json({ status: 1, dados: [] })),
  );
}

/**
 * The removal's text travels in `msg`, the others' in `message`. That `message` has to stay empty,
 * because a quantity change counts any text there as a refusal.
 */
const ok = (path: string) => (path === 'deleteItem' ? { status: 1, msg: 'Produto removido da sacola.' } : { status: 1, message: '' });

const lunare = fakeProduct();
const brisa = fakeProduct({ Codigo: 1002, Descricao: 'Brisa do Mar 30 ml', Preco: '71,90' });

const add = (product = lunare, quantity = 1): BagChange => ({
  kind: 'add',
  purchaseId: 41,
  code: product.Codigo,
  name: product.Descricao,
  price: String(product.Preco),
  quantity,
});

let client: QueryClient;
let unmount: () => void;

/**
 * The queue is installed first because the overrides below spread the defaults it registered;
 * setting options replaces the previous object instead of merging into it.
 */
function fastClient(): QueryClient {
  const fresh = testQueryClient();
  installOfflineQueue(fresh);
  // No collection timers left behind by the finished changes.
  const defaults = fresh.getDefaultOptions();
  fresh.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, gcTime: Infinity } });
  // The real waits between tries are seconds long.
  for (const key of [offlineKeys.bag, offlineKeys.client]) {
    fresh.setMutationDefaults(key, { ...fresh.getMutationDefaults(key), retryDelay: 1 });
  }
  return fresh;
}

// Offline comes before any change is queued, so that changes pause instead of being sent.
beforeEach(() => {
  sent = [];
  onlineManager.setOnline(false);
  client = fastClient();
  // The app's provider mounts the client: that is what resumes the changes when the connection returns.
  client.mount();
  // The closure reads `client` when it is called, so it has to run before `client` is pointed at
  // another instance.
  unmount = () => client.unmount();
});

afterEach(() => {
  // Unmounting comes before going online: a mounted client would resume changes a test left
  // waiting, such as those of the test that never connects.
  unmount();
  onlineManager.setOnline(true);
});

/**
 * Refused and abandoned changes leave the count too, so zero means the queue is finished, not that
 * everything was accepted.
 */
const settled = () => waitFor(() => expect(waitingChanges(client)).toBe(0));

it('waits without a connection, then sends the changes one after another in the order they were made', async () => {
  let inFlight = 0;
  let most = 0;
  recordWrites((path) => {
    inFlight++;
    most = Math.max(most, inFlight);
    inFlight--;
    return ok(path);
  });
  queueBagChange(client, add(lunare, 1), lunare);
  queueBagChange(client, {
    kind: 'quantity',
    purchaseId: 41,
    code: lunare.Codigo,
    name: lunare.Descricao,
    quantity: 3,
    seen: 1,
    flag: true,
  });
  queueBagChange(client, add(brisa, 2), brisa);
  queueBagChange(client, { kind: 'remove', purchaseId: 41, code: brisa.Codigo, name: brisa.Descricao, seen: 2 });
  // The pause gives a change that wrongly ignored the missing connection time to reach the server.
  await new Promise((r) => setTimeout(r, 20));
  expect(sent).toEqual([]);
  expect(waitingChanges(client)).toBe(4);

  onlineManager.setOnline(true);
  await settled();
  expect(sent.map((s) => [s.path, s.body.Codigo, s.body.quantidade])).toEqual([
    ['addItem', 1001, 1],
    ['updateQuantity', 1001, 3],
    ['addItem', 1002, 2],
    ['deleteItem', 1002, 2],
  ]);
  // The quantity the bag showed goes with the change, so the server can refuse a stale one.
  expect(sent[1].body.quantidade_anterior).toBe(1);
  // A removal names no quantity of its own: its `seen` of 2 is sent both as `quantidade` and as
  // `quantidade_anterior`.
  expect(sent[3].body.quantidade_anterior).toBe(2);
  expect(most).toBe(1);
  expect(shownAlerts()).toEqual([]);
});

it('shows each change at once in every kept read of the bag', () => {
  const lines: LineWithProduct[] = [{ item: fakeBasketItem(), product: lunare }];
  // The same purchase is cached under two keys, and a change has to show in both.
  client.setQueryData(queryKeys.lines(41), lines);
  client.setQueryData(queryKeys.bagLines(41, 5), lines);

  queueBagChange(client, add(lunare, 2), lunare);
  queueBagChange(client, add(brisa, 1), brisa);
  queueBagChange(client, { kind: 'quantity', purchaseId: 41, code: brisa.Codigo, name: brisa.Descricao, quantity: 4, seen: 1, flag: true });
  for (const key of [queryKeys.lines(41), queryKeys.bagLines(41, 5)]) {
    const shown = client.getQueryData<LineWithProduct[]>(key)?.map((l) => [l.product.Codigo, l.item.quantidade]);
    // Adding 2 to the existing line raises it to 3 instead of creating a second one. Brisa had no
    // line, so its add appends one, and the quantity change then sets it to 4 outright.
    expect(shown).toEqual([
      [1001, 3],
      [1002, 4],
    ]);
  }
  queueBagChange(client, { kind: 'remove', purchaseId: 41, code: lunare.Codigo, name: lunare.Descricao, seen: 3 });
  expect(client.getQueryData<LineWithProduct[]>(queryKeys.lines(41))?.map((l) => l.product.Codigo)).toEqual([1002]);
});

it('tries again when nothing comes back, and says which changes it could not send at all', async () => {
  recordWrites((path, body, attempt) => {
    // The first product fails on attempts 1 and 2 and succeeds on the third, hence exactly three
    // requests; the second product never gets an answer.
    if (body.Codigo === 1001 && attempt < 3) return HttpResponse.error();
    if (body.Codigo === 1002) return HttpResponse.error();
    return ok(path);
  });
  queueBagChange(client, add(lunare), lunare);
  queueBagChange(client, add(brisa), brisa);
  onlineManager.setOnline(true);
  await settled();
  expect(sent.filter((s) => s.body.Codigo === 1001)).toHaveLength(3);
  // The first try and every retry of the one that never got through.
  expect(sent.filter((s) => s.body.Codigo === 1002).length).toBeGreaterThan(3);
  expect(lastAlert()?.message).toMatch(/Brisa do Mar 30 ml \(adicionar 1 unidade\): Sem resposta do servidor\./);
  // A change that got through after retries is not reported.
  expect(lastAlert()?.message).not.toMatch(/Lunaré/);
});

it("tells every refused change in one notice, with the server's reason, and reads the bag anew", async () => {
  recordWrites((path, body) => {
    if (path === 'addItem' && body.Codigo === 1002) return { status: 0, message: 'Produto sem estoque disponível.' };
    if (path === 'updateQuantity') {
      return { status: 0, message: 'Produto não encontrado na sacola.', motivo: 'fora_da_sacola' };
    }
    return ok(path);
  });
  // The bag needs a cache entry beforehand, or there would be no query state to find invalidated
  // at the end.
  client.setQueryData(queryKeys.lines(41), []);
  queueBagChange(client, add(lunare), lunare);
  queueBagChange(client, add(brisa, 2), brisa);
  queueBagChange(client, { kind: 'quantity', purchaseId: 41, code: brisa.Codigo, name: brisa.Descricao, quantity: 3, seen: 2, flag: true });
  // The client creation is queued last and accepted, so it must be sent after the bag changes and
  // stay out of the notice.
  queueClientCreation(client, { consultantId: 7, nome: 'Rita Souza', cpf: '529.982.247-25', telefone: '', email: '' });

  onlineManager.setOnline(true);
  await settled();
  const notices = shownAlerts();
  expect(notices).toHaveLength(1);
  expect(notices[0].title).toBe('Aviso!');
  expect(notices[0].message).toBe(
    '\nA conexão voltou, mas o servidor não aceitou estas alterações feitas sem conexão:\n\n' +
      '• Brisa do Mar 30 ml (adicionar 2 unidades): Produto sem estoque disponível.\n' +
      '• Brisa do Mar 30 ml (mudar a quantidade para 3): Produto não encontrado na sacola.',
  );
  // A refusal does not hold up the queue: the quantity change still goes out after the add of the
  // same product was refused.
  expect(sent.map((s) => s.path)).toEqual(['addItem', 'addItem', 'updateQuantity', 'createClient']);
  expect(client.getQueryState(queryKeys.lines(41))?.isInvalidated).toBe(true);
});

it('keeps the waiting changes across a restart and sends them then', async () => {
  recordWrites(ok);
  const store = asyncStorageKv;
  const persister = createCachePersister({ store, buildKey: 'b1', readOwner: async () => '7', throttleMs: 0 });
  persister.bind('7');
  queueBagChange(client, add(lunare, 2), lunare);
  queueBagChange(client, { kind: 'remove', purchaseId: 41, code: lunare.Codigo, name: lunare.Descricao, seen: 2 });
  await persistQueryClientSave({ queryClient: client, persister });
  // Flushing waits for the pending write, so the store holds both changes before the first client
  // is torn down.
  await persister.flush();

  // The app is closed; a new one starts, still without a connection.
  unmount();
  // Stored changes carry data but no functions, so the new client needs the queue's defaults
  // installed before the restore in order to send them.
  const restarted = fastClient();
  restarted.mount();
  unmount = () => restarted.unmount();
  // The build key differs while the owner stays "7": waiting changes must outlive an app update.
  const again = createCachePersister({ store, buildKey: 'b2', readOwner: async () => '7' });
  await persistQueryClientRestore({ queryClient: restarted, persister: again, maxAge: Infinity });
  // `settled` counts the changes of `client`, so it must now point at the restarted one.
  client = restarted;
  expect(waitingChanges(restarted)).toBe(2);
  // Resuming by hand while offline must send nothing; the changes go out only once the connection
  // returns.
  await restarted.resumePausedMutations();
  expect(sent).toEqual([]);

  onlineManager.setOnline(true);
  await settled();
  expect(sent.map((s) => [s.path, s.body.quantidade])).toEqual([
    ['addItem', 2],
    ['deleteItem', 2],
  ]);
});
