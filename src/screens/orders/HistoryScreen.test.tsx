/*
 * Drives the history screen against a fake server whose replies are registered per method and
 * path. A test sets the replies, renders through `show`, then checks the cards, the requests that
 * went out or the route reached. Client 21 is stored before each test, so the screen opens with a
 * client and reads her purchases at once. The first load happens inside `show`, so its replies
 * must be registered before that call; a later `answer` for the same path changes what the next
 * read gets.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { renderScreen, settle } from '@/test/render';
import { gate } from '@/test/server';

import HistoryScreen from './HistoryScreen';

// Jest hoists this call above the imports, so the screen's own code gets the mocked module too and
// a pressed link starts no browser.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const server = ordersServer();
/**
 * The import already yields the mock function; the cast only gives the tests its typed call
 * records.
 */
const openURL = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * `HistoryDetails` is named as a further route so that pressing "Detalhes" has somewhere to land.
 * The wait afterwards lets the client step and the first replies finish before a test looks at the
 * screen.
 */
async function show() {
  const view = await renderScreen(HistoryScreen, { name: 'History', session: {}, from: 'Home', routes: ['HistoryDetails'] });
  await settle();
  return view;
}

/**
 * A function, not a stored value: each call searches the present tree, so an index taken after a
 * reload refers to the cards shown then. It throws when no card is shown.
 */
const cards = () => screen.getAllByTestId('purchase-card');

// `mockClear` drops the recorded calls but keeps the implementation. The client must be stored
// before the render, because the screen reads it on opening.
beforeEach(async () => {
  openURL.mockClear();
  await storeClient('21', 'Bianca Lopes');
});

// The reply holds ids 1, 2 and 3 dated October, December and November, so the expected order 2, 3,
// 1 follows neither the reply nor the ids.
it('lists the stored client’s purchases newest first, with date, total and status', async () => {
  server.answer({
    'GET /compras/getAllByClient/21': {
      status: 1,
      dados: [
        fakePurchase({ id: 1, created_at: '2026-10-02T10:00:00Z', total: 38.7, status: 2 }),
        fakePurchase({ id: 2, created_at: '2026-12-01T10:00:00Z', total: 100, status: 9 }),
        fakePurchase({ id: 3, created_at: '2026-11-15T10:00:00Z', total: 12.9, status: 7 }),
      ],
    },
  });
  await show();
  expect(screen.getByText('Bianca Lopes')).toBeOnTheScreen();
  expect(within(cards()[0]).getByText('01/12/2026')).toBeOnTheScreen();
  // Status 9 has no label.
  expect(within(cards()[0]).getByText('Status:')).toBeOnTheScreen();
  // The server sends the number 12.9; the card shows two decimals with a point.
  expect(within(cards()[1]).getByText('Total: R$ 12.90')).toBeOnTheScreen();
  expect(within(cards()[1]).getByText('Status: Entregue')).toBeOnTheScreen();
  expect(within(cards()[2]).getByText('02/10/2026')).toBeOnTheScreen();
  expect(within(cards()[2]).getByText('Total: R$ 38.70')).toBeOnTheScreen();
});

// Three cases at once: TA is reported paid (status 1), TB not yet (status 0), and the purchase
// with TC already has status 4, for which no check may go out.
it('a link whose orders are paid shows as paid, without the link; a paid purchase causes no check', async () => {
  server.answer({
    'GET /compras/getAllByClient/21': {
      status: 1,
      dados: [
        fakePurchase({ id: 1, created_at: '2026-12-01T10:00:00Z', status: 3, link: 'https://pagar.exemplo.com.br/a', id_transacao: 'TA' }),
        fakePurchase({ id: 2, created_at: '2026-11-01T10:00:00Z', status: 3, link: 'https://pagar.exemplo.com.br/b', id_transacao: 'TB' }),
        fakePurchase({ id: 3, created_at: '2026-10-01T10:00:00Z', status: 4, link: 'https://pagar.exemplo.com.br/c', id_transacao: 'TC' }),
      ],
    },
    'GET /compras/getOrdersByLink/TA': { status: 1 },
    'GET /compras/getOrdersByLink/TB': { status: 0 },
  });
  await show();
  // The whole list is compared, so a request for TC or a repeated check would fail here.
  expect(server.calls().filter((c) => c.includes('getOrdersByLink'))).toEqual([
    'GET /compras/getOrdersByLink/TA',
    'GET /compras/getOrdersByLink/TB',
  ]);
  expect(within(cards()[0]).getByText('Status: Pagamento efetuado')).toBeOnTheScreen();
  expect(within(cards()[0]).queryByRole('link')).toBeNull();
  expect(within(cards()[2]).queryByRole('link')).toBeNull();
  // The second card is the November purchase, whose link stays open because TB answered 0.
  fireEvent.press(within(cards()[1]).getByRole('link'));
  await settle();
  expect(openURL).toHaveBeenCalledWith('https://pagar.exemplo.com.br/b');
});

it('a link that is not a web address is shown but never opened', async () => {
  server.answer({
    'GET /compras/getAllByClient/21': { status: 1, dados: [fakePurchase({ status: 3, link: 'javascript:alert(1)', id_transacao: 'TA' })] },
    'GET /compras/getOrdersByLink/TA': { status: 0 },
  });
  await show();
  // An address that cannot be opened is plain text inside the same line, so prefix and address
  // match as one string; an openable one sits in a text element of its own.
  expect(within(cards()[0]).getByText('Link: javascript:alert(1)')).toBeOnTheScreen();
  expect(within(cards()[0]).queryByRole('link')).toBeNull();
});

it('"Detalhes" opens the purchase as the screen holds it', async () => {
  server.answer({
    'GET /compras/getAllByClient/21': {
      status: 1,
      dados: [fakePurchase({ id: 1, status: 3, link: 'https://pagar.exemplo.com.br/a', id_transacao: 'TA' })],
    },
    'GET /compras/getOrdersByLink/TA': { status: 1 },
  });
  const view = await show();
  fireEvent.press(within(cards()[0]).getByRole('button', { name: 'Detalhes' }));
  // The list reply had status 3 and a link. The route gets status 4 and an empty link, so the
  // result of the paid check travels with the purchase and the details need not repeat it.
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'HistoryDetails',
    params: { purchase: expect.objectContaining({ id: 1, link: '', status: 4 }) },
  });
});

it('a client without purchases', async () => {
  server.answer({ 'GET /compras/getAllByClient/21': { status: 1, dados: [] } });
  await show();
  expect(screen.getByText('Não há compras para este cliente...')).toBeOnTheScreen();
});

it('pulling the list down runs the client step again; a failed load stays busy', async () => {
  server.answer({ 'GET /compras/getAllByClient/21': { status: 1, dados: [fakePurchase()] } });
  await show();
  server.answer({ 'GET /compras/getAllByClient/21': new Response(null, { status: 500 }) });
  fireEvent(screen.getByTestId('purchase-list'), 'refresh');
  await settle();
  // One read from opening the screen and one from the pull.
  expect(server.calls().filter((c) => c === 'GET /compras/getAllByClient/21')).toHaveLength(2);
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
});

describe('"Atualizar", for a mouse or a keyboard', () => {
  const refreshButton = () => screen.getByRole('button', { name: 'Atualizar o histórico' });

  it('reads the purchases again and shows the new ones, busy while it reads', async () => {
    server.answer({ 'GET /compras/getAllByClient/21': { status: 1, dados: [fakePurchase({ id: 1, total: 10 })] } });
    await show();
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: false });
    // The reply waits on this gate, which keeps the read under way long enough to observe the busy
    // state.
    const held = gate();
    server.answer({
      'GET /compras/getAllByClient/21': async () => {
        await held.wait;
        return { status: 1, dados: [fakePurchase({ id: 1, total: 10 }), fakePurchase({ id: 2, total: 25 })] };
      },
    });
    fireEvent.press(refreshButton());
    await settle();
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: true });
    // A second press while it reads sends nothing more.
    fireEvent.press(refreshButton());
    held.open();
    await settle();
    // The first load and the first press make two; the press made while busy added none.
    expect(server.calls().filter((c) => c === 'GET /compras/getAllByClient/21')).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Total: R$ 25.00')).toBeOnTheScreen();
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('stays offered after a failed read, and a press then reads again', async () => {
    server.answer({ 'GET /compras/getAllByClient/21': new Response(null, { status: 500 }) });
    await show();
    // The button follows the running request alone, so it is free again after a failure although
    // the list area still shows as loading.
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: false });
    server.answer({ 'GET /compras/getAllByClient/21': { status: 1, dados: [] } });
    fireEvent.press(refreshButton());
    await settle();
    expect(screen.getByText('Não há compras para este cliente...')).toBeOnTheScreen();
    expect(refreshButton()).toBeOnTheScreen();
  });

  it('picks up a client changed elsewhere', async () => {
    server.answer({
      'GET /compras/getAllByClient/21': { status: 1, dados: [] },
      'GET /compras/getAllByClient/22': { status: 1, dados: [fakePurchase({ total: 7 })] },
    });
    await show();
    // The stored client changes without the screen being told. The press finds out because it runs
    // the client step again, and the new id then makes the query read client 22.
    await storeClient('22', 'Carla Dias');
    fireEvent.press(refreshButton());
    await settle();
    expect(screen.getByText('Carla Dias')).toBeOnTheScreen();
    expect(screen.getByText('Total: R$ 7.00')).toBeOnTheScreen();
  });
});
