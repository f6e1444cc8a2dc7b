/*
 * Tests "Repetir compra" on the details of an earlier purchase: once when a new bag can be made,
 * and once when it cannot. The screen is rendered against a faked server and under fake timers,
 * because it holds loaded lines back for a moment. Each test stores the client and sets its
 * answers before calling show, then checks the requests sent, the alert and the route reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastAlert } from '@/test/dialogs';
import { fakeBasketItem, fakeConsultant, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { renderScreen, settle } from '@/test/render';

import HistoryDetailsScreen from './HistoryDetailsScreen';

const server = ordersServer();

/**
 * Placed in the session and expected again in the request that creates the purchase, which ties
 * the new bag to the signed-in consultant.
 */
const CPF = '123.456.789-09';
/**
 * Its id selects the lines read, and id_cliente matches the client stored by the tests.
 */
const PAID = fakePurchase({ id: 40, status: 4, id_cliente: 21 });

/**
 * Returns once the button can be pressed. The order counts: settle lets the lines arrive, which
 * starts the screen's pause, and only then do the 500 ms run out. "Basket" is registered as a
 * route so that the repeat has somewhere to go.
 */
async function show() {
  const view = await renderScreen(HistoryDetailsScreen, {
    name: 'HistoryDetails',
    params: { purchase: PAID },
    session: { dados: fakeConsultant({ cpf: CPF }) },
    from: 'History',
    routes: ['Basket'],
  });
  await settle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  return view;
}

// The three exceptions stay real so that promises and the faked server can still move on while the
// clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('repeats a paid purchase into a new bag, lists the line whose stock is now 0, and opens the bag', async () => {
  await storeClient('21', 'Bianca Lopes');
  // Product 1 cost 12,90 in the old purchase and costs 14,90 now, so the price sent shows which
  // one is used. Product 2 has stock 0. Status 2 for the client's purchase leads to a new one
  // being created, with id 50.
  server.answer({
    'GET /cestas/getByPurchase/40': {
      status: 1,
      dados: [
        fakeBasketItem({ id_produto: 1, quantidade: 2, preco: '12,90', nome: 'Colônia Lunaré' }),
        fakeBasketItem({ id_produto: 2, quantidade: 1, preco: '30,00', nome: 'Sabonete de Aroeira' }),
      ],
    },
    'GET /produtos/getByPk/1': { status: 1, dados: fakeProduct({ Codigo: 1, Descricao: 'Colônia Lunaré', Preco: '14,90', Estoque: 8 }) },
    'GET /produtos/getByPk/2': { status: 1, dados: fakeProduct({ Codigo: 2, Descricao: 'Sabonete de Aroeira', Estoque: 0 }) },
    'GET /compras/getByClient/21': { status: 2 },
    'POST /compras/createPurchase': { status: 1, dados: fakePurchase({ id: 50 }) },
    'POST /cestas/addItem': { status: 1, message: 'Produto adicionado à sacola.' },
  });
  const view = await show();
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(buttons.indexOf('Repetir compra')).toBeGreaterThan(buttons.indexOf('Voltar'));

  fireEvent.press(screen.getByRole('button', { name: 'Repetir compra' }));
  await settle();

  expect(server.bodiesOf('POST /compras/createPurchase')).toEqual([{ id_cliente: '21', cpf_consultor: CPF }]);
  // One entry only: product 2 is never sent. The line joins purchase 50 with the old quantity, 2,
  // and today's price, 14,90.
  expect(server.bodiesOf('POST /cestas/addItem')).toEqual([
    { id_compra: 50, Codigo: 1, nome: 'Colônia Lunaré', preco: '14,90', quantidade: 2 },
  ]);
  expect(lastAlert()).toMatchObject({
    title: 'Aviso',
    message: '\nNem todos os itens puderam ser adicionados:\n• Sabonete de Aroeira: sem estoque',
  });
  // The bag opens even though one line was left behind; the alert tells which.
  expect(view.currentRoute()).toBe('Basket');
});

it('shows the failure and stays when the client’s bag cannot be had', async () => {
  await storeClient('21', 'Bianca Lopes');
  // No answer is set for finding or creating the client's purchase, so the repeat fails after the
  // old lines have loaded.
  server.answer({
    'GET /cestas/getByPurchase/40': { status: 1, dados: [fakeBasketItem({ id_produto: 1 })] },
    'GET /produtos/getByPk/1': { status: 1, dados: fakeProduct({ Codigo: 1 }) },
  });
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Repetir compra' }));
  await settle();
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nNão foi possível repetir a compra. Tente novamente.' });
  // The failure comes before any line is added, and the user stays on the page and can press
  // again.
  expect(server.calls()).not.toContain('POST /cestas/addItem');
  expect(view.currentRoute()).toBe('HistoryDetails');
});
