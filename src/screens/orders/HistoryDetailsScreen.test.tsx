/*
 * Tests what the purchase details show: lines, sums, the loading pause, an empty purchase and a
 * failed read. A faked server supplies the lines and the products they refer to. Fake timers make
 * the pause visible, so a test can look at the screen before and after it. Most of the waiting
 * sits in show; the failure test renders by itself precisely to avoid it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBasketItem, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer } from '@/test/orders';
import { renderScreen, settle } from '@/test/render';

import HistoryDetailsScreen from './HistoryDetailsScreen';

const server = ordersServer();

const PURCHASE = fakePurchase({ id: 41 });

/**
 * Settles first, so that the lines arrive and the pause begins, then advances the clock by its 500
 * ms. Advancing earlier would use up the time before the pause had started.
 */
async function show(purchase = PURCHASE) {
  const view = await renderScreen(HistoryDetailsScreen, {
    name: 'HistoryDetails',
    params: { purchase },
    session: {},
    from: 'History',
  });
  await settle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  return view;
}

/**
 * A function, so that the rows are looked up anew at each call; the query form gives an empty list
 * instead of throwing when there are none.
 */
const lines = () => screen.queryAllByTestId('purchase-line');

// Promises need the excepted functions to be real, or the faked requests would never finish.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('shows the lines at their stored prices and the running sum, leaving out a product that is gone', async () => {
  server.answer({
    'GET /cestas/getByPurchase/41': {
      status: 1,
      dados: [
        fakeBasketItem({ id_produto: 1, quantidade: 3, preco: '12,90', nome: 'Colônia' }),
        fakeBasketItem({ id_produto: 2, quantidade: 1, preco: '100,00', nome: 'Perfume' }),
        fakeBasketItem({ id_produto: 3, quantidade: 1, preco: '50,00', nome: 'Retirado' }),
      ],
    },
    // The catalogue's price today differs: the line's own price counts.
    'GET /produtos/getByPk/1': { status: 1, dados: fakeProduct({ Codigo: 1, Preco: '99,00' }) },
    'GET /produtos/getByPk/2': { status: 1, dados: fakeProduct({ Codigo: 2 }) },
    'GET /produtos/getByPk/3': { status: 0, dados: null },
  });
  await show();
  expect(screen.getByText('Produtos:')).toBeOnTheScreen();
  // Three lines were stored, but the product of the third is answered with status 0 and no data,
  // so its line is dropped.
  expect(lines()).toHaveLength(2);
  expect(screen.getByText('3 x R$ 12.90')).toBeOnTheScreen();
  // The library's default normalizer would turn the line break into a space. This one just trims
  // the ends, so the break between "R$" and the amount is checked too.
  expect(screen.getByText('R$\n38.70', { normalizer: (t) => t.trim() })).toBeOnTheScreen();
  expect(screen.getByText('1 x R$ 100.00')).toBeOnTheScreen();
  expect(screen.queryByText('Retirado')).toBeNull();
  // 3 × 12,90 = 38,70, plus 100,00 makes 138,70. The dropped line's 50,00 is not counted, nor is
  // today's 99,00.
  expect(screen.getByTestId('details-total')).toHaveTextContent('R$ 138,70');
});

it('a purchase without lines shows R$ 0,00, also right after one with lines; "Voltar" goes back', async () => {
  server.answer({
    'GET /cestas/getByPurchase/41': { status: 1, dados: [fakeBasketItem({ id_produto: 1, quantidade: 2, preco: '10,00' })] },
    'GET /produtos/getByPk/1': { status: 1, dados: fakeProduct({ Codigo: 1 }) },
    'GET /cestas/getByPurchase/42': { status: 1, dados: [] },
  });
  const view = await show();
  expect(screen.getByTestId('details-total')).toHaveTextContent('R$ 20,00');

  act(() => view.navigation.navigate('HistoryDetails', { purchase: fakePurchase({ id: 42 }) }));
  await settle();
  // The answer for purchase 42 is in, but its own pause has not run out, so the loading view
  // stands instead of the rows of purchase 41.
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  expect(screen.getByText('Produtos:')).toBeOnTheScreen();
  expect(lines()).toHaveLength(0);
  expect(screen.getByTestId('details-total')).toHaveTextContent('R$ 0,00');

  // More than one button may carry this name, so the last one in tree order is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).slice(-1)[0]);
  await settle();
  expect(view.currentRoute()).toBe('History');
});

it('a failed request shows no rows and R$ 0,00 at once', async () => {
  // The clock is not advanced after this answer, so the checks below pass only if a failure skips
  // the pause.
  server.answer({ 'GET /cestas/getByPurchase/41': new Response(null, { status: 500 }) });
  await renderScreen(HistoryDetailsScreen, { name: 'HistoryDetails', params: { purchase: PURCHASE }, session: {}, from: 'History' });
  await settle();
  expect(lines()).toHaveLength(0);
  expect(screen.getByTestId('details-total')).toHaveTextContent('R$ 0,00');
});
