/*
 * Runs repeatPurchase over a mocked server and the stored client selection. Purchase 40, with four
 * lines, is the one repeated; a test chooses the client's open purchase, today's stock and the
 * selected client. The recorded writes show what went into the bag and in which order, the outcome
 * what fell short. Storage is cleared and client 21 selected before each test, so a test about
 * another selection changes that first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';

import { readSelectedClient, storeSelectedClient } from '@/session/selectedClient';
import { fakeBasketItem, fakeClient, fakePerson, fakeProduct, fakePurchase } from '@/test/factories';
import { BASE, reply, setUpTestServer, testServer } from '@/test/server';

import { missedMessage, repeatPurchase } from './repeatPurchase';

setUpTestServer();

const CPF = '123.456.789-09';
/**
 * Its owner is the client selected before each test, so clientOf can use the selection without
 * reading the client or person record.
 */
const paid = fakePurchase({ id: 40, status: 6, id_cliente: 21 });

/** The lines of purchase 40, the catalogue as it is today, and the bodies of the writes. */
function server({ open = null as number | null, stock = {} as Record<number, number | null> } = {}) {
  // Both kinds of write share one list, so a test can see that the purchase is created before the
  // first line is added.
  const sent: { path: string; body: unknown }[] = [];
  const capture = (path: string, answer: object) =>
    http.post(`${BASE}${path}`, async ({ request }) => {
      sent.push({ path, body: await request.json() });
      return HttpResponse.json(answer);
    });
  // `stock` decides each catalogue answer: a number is that product's stock, null takes the
  // product out of the catalogue, and a code left out has 10, enough for the lines below. Status 2
  // is the answer for a client without an open purchase, which leads to createPurchase.
  testServer.use(
    reply('get', '/compras/getByClient/21', open === null ? { status: 2 } : { status: 1, dados: fakePurchase({ id: open }) }),
    capture('/compras/createPurchase', { status: 1, dados: fakePurchase({ id: 50 }) }),
    capture('/cestas/addItem', { status: 1, message: 'Produto adicionado à sacola.' }),
    reply('get', '/cestas/getByPurchase/40', {
      status: 1,
      dados: [
        fakeBasketItem({ id_produto: 1, nome: 'Colônia Lunaré', quantidade: 2, preco: '99,90' }),
        fakeBasketItem({ id_produto: 2, nome: 'Sabonete de Aroeira', quantidade: 1 }),
        fakeBasketItem({ id_produto: 3, nome: 'Batom Ipê', quantidade: 3 }),
        fakeBasketItem({ id_produto: 4, nome: 'Óleo Maré Alta', quantidade: 1 }),
      ],
    }),
    ...[1, 2, 3, 4].map((code) =>
      code in stock && stock[code] === null
        ? reply('get', `/produtos/getByPk/${code}`, { status: 0 })
        : reply('get', `/produtos/getByPk/${code}`, {
            status: 1,
            dados: fakeProduct({ Codigo: code, Descricao: `Produto ${code}`, Preco: '120,00', Estoque: stock[code] ?? 10 }),
          }),
    ),
  );
  return sent;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Stored as the number 21 but read back as the text '21', which is why the expected ids below
  // are strings.
  await storeSelectedClient({ id: 21, name: 'Bianca Lopes' });
});

it('puts a paid purchase into a new bag, each line within today’s stock, and lists what fell short', async () => {
  // Product 1 wants 2 of 10 and goes in whole, 2 has no stock, 3 gets min(3, 1) = 1, and 4 is
  // gone: two add requests and three missed texts.
  const sent = server({ stock: { 2: 0, 3: 1, 4: null } });
  const outcome = await repeatPurchase(paid, CPF);

  expect(sent).toEqual([
    { path: '/compras/createPurchase', body: { id_cliente: '21', cpf_consultor: CPF } },
    // Name and today's price from the catalogue, as the bag sends them.
    { path: '/cestas/addItem', body: { id_compra: 50, Codigo: 1, nome: 'Produto 1', preco: '120,00', quantidade: 2 } },
    { path: '/cestas/addItem', body: { id_compra: 50, Codigo: 3, nome: 'Produto 3', preco: '120,00', quantidade: 1 } },
  ]);
  // Missed texts carry the name kept on the old line ("Batom Ipê"), while the add request carries
  // the catalogue's name ("Produto 3").
  expect(outcome).toEqual({
    client: { id: '21', name: 'Bianca Lopes' },
    missed: ['Sabonete de Aroeira: sem estoque', 'Batom Ipê: apenas 1 de 3 (estoque)', 'Óleo Maré Alta: fora do catálogo'],
  });
  expect(missedMessage(outcome.missed)).toBe(
    '\nNem todos os itens puderam ser adicionados:\n• Sabonete de Aroeira: sem estoque\n• Batom Ipê: apenas 1 de 3 (estoque)\n• Óleo Maré Alta: fora do catálogo',
  );
});

it('adds to the open bag the client has', async () => {
  const sent = server({ open: 45 });
  await expect(repeatPurchase(paid, CPF)).resolves.toMatchObject({ missed: [] });
  // Four adds and no createPurchase, since purchase 45 is already open.
  expect(sent.map((s) => s.path)).toEqual(Array(4).fill('/cestas/addItem'));
  expect(sent.every((s) => (s.body as { id_compra: number }).id_compra === 45)).toBe(true);
});

it('adds nothing when the purchase is the open bag itself', async () => {
  // Both ids are 40, so the old lines are not even read, and the call still resolves with nothing
  // missed.
  const sent = server({ open: 40 });
  await expect(repeatPurchase(paid, CPF)).resolves.toMatchObject({ missed: [] });
  expect(sent).toEqual([]);
});

it('a line refused by the server is listed with its message, and the others still go', async () => {
  server();
  // Handlers added later are tried first, so this one takes over the add request from the one
  // `server()` set up.
  testServer.use(
    http.post(`${BASE}/cestas/addItem`, async ({ request }) => {
      const { Codigo } = (await request.json()) as { Codigo: number };
      return HttpResponse.json(
        Codigo === 2 ? { status: 0, message: 'Produto sem preço definido.' } : { status: 1, message: 'Produto adicionado à sacola.' },
      );
    }),
  );
  await expect(repeatPurchase(paid, CPF)).resolves.toMatchObject({ missed: ['Sabonete de Aroeira: Produto sem preço definido.'] });
});

it('goes to the purchase’s own client and makes it the selected one', async () => {
  // The selection (22) and the owner (21) differ, so the name has to come from the records: the
  // client first, then the person it points to.
  await storeSelectedClient({ id: 22, name: 'Outra Cliente' });
  server({ open: 45 });
  testServer.use(
    reply('get', '/clientes/getByPk/21', { status: 1, dados: fakeClient() }),
    reply('get', '/pessoas/getByPk/31', { status: 1, dados: fakePerson() }),
  );
  await expect(repeatPurchase(paid, CPF)).resolves.toMatchObject({ client: { id: '21', name: 'Bianca Lopes' } });
  // The selection is written as the last step, after the lines were tried; a rejection before that
  // would leave client 22 selected.
  await expect(readSelectedClient()).resolves.toEqual({ id: '21', name: 'Bianca Lopes' });
});

it('rejects without any client to repeat for', async () => {
  await AsyncStorage.clear();
  // With neither an owner on the purchase nor a stored selection, clientOf throws before any
  // request, so no handlers are set up.
  await expect(repeatPurchase(fakePurchase({ id: 40 }), CPF)).rejects.toThrow('no client');
});
