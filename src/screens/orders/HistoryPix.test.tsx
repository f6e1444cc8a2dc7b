/*
 * Tests how the purchase history shows a Pix charge that still awaits payment. The faked server
 * lists the client's purchases and answers for their charges, and the screen is expected to put
 * the code on the matching card, where it can be sent to the client's phone. The second test
 * changes the state of the charge and expects the code to be gone. The stored client and the fake
 * for opening links are set up anew before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeClient, fakePerson, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { renderScreen, settle } from '@/test/render';

import HistoryScreen from './HistoryScreen';

const server = ordersServer();
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * Looked for unchanged on the card and again in the message, so a shortened or reformatted code
 * would fail the test.
 */
const CODE =
  '00020101021226360014br.gov.bcb.pix0114pix@exemplo.com520400005303986540538.705802BR5916Consultoras Demo6009Sao Paulo62290525TXA000000000000000000000016304B1C2';
/**
 * Builds the answer for a charge still open, varying just the purchase id. The amount is the
 * number 38.7, which the screen has to show as 38,70.
 */
const waiting = (id: number) => ({
  status: 1,
  message: 'Aguardando pagamento',
  dados: {
    txid: 'TXA',
    id_compra: id,
    valor: 38.7,
    codigo: CODE,
    situacao: 'ativa',
    expira_em: '2026-12-01T11:00:00Z',
    paga_em: null,
    id_transacao: '',
  },
});

// The client must be stored before the screen renders, since the history is asked for by client
// id. The reset keeps mock.calls[0] tied to the running test.
beforeEach(async () => {
  openURL.mockReset().mockResolvedValue(undefined);
  await storeClient('21', 'Bianca Lopes');
});

async function show() {
  await renderScreen(HistoryScreen, { name: 'History', session: {}, from: 'Home', routes: ['HistoryDetails'] });
  await settle();
}

it('shows a purchase awaiting its Pix with the code again, to copy or send; asks only about open purchases', async () => {
  // The three purchases differ in status: 41 has 0, 40 has 1 and 39 has 4. The first two are asked
  // about; 40 then answers that it has no active charge.
  server.answer({
    'GET /compras/getAllByClient/21': {
      status: 1,
      dados: [
        fakePurchase({ id: 41, created_at: '2026-12-01T10:00:00Z', total: 38.7, status: 0 }),
        fakePurchase({ id: 40, created_at: '2026-11-20T10:00:00Z', total: 99.9, status: 1 }),
        fakePurchase({ id: 39, created_at: '2026-11-10T10:00:00Z', total: 12.9, status: 4, id_transacao: 'TXP' }),
      ],
    },
    'GET /compras/pix/getByPurchase/41': waiting(41),
    'GET /compras/pix/getByPurchase/40': { status: 2, message: 'Nenhuma cobrança Pix ativa para esta compra.' },
    'GET /clientes/getByPk/21': { status: 1, dados: fakeClient({ id: 21, id_pessoa: 31 }) },
    'GET /pessoas/getByPk/31': { status: 1, dados: fakePerson({ id: 31, telefone: '21987654321' }) },
  });
  await show();

  // Relies on the cards appearing in the order of the answer: 41, 40, 39.
  const [open, refused, paid] = screen.getAllByTestId('purchase-card');
  expect(within(open).getByText('Status: Iniciada')).toBeOnTheScreen();
  expect(within(open).getByText('Pix aguardando pagamento: R$ 38,70')).toBeOnTheScreen();
  expect(within(open).getByText(CODE)).toBeOnTheScreen();
  expect(within(refused).queryByTestId('history-pix')).toBeNull();
  expect(within(paid).queryByTestId('history-pix')).toBeNull();
  // Sorted because the order in which the two requests leave does not matter. Full equality also
  // proves that purchase 39 was not asked about and that neither request was repeated.
  expect(
    server
      .calls()
      .filter((c) => c.includes('/pix/'))
      .sort(),
  ).toEqual(['GET /compras/pix/getByPurchase/40', 'GET /compras/pix/getByPurchase/41']);

  fireEvent.press(within(open).getByRole('button', { name: 'Enviar Pix ao cliente' }));
  await settle();
  const url = new URL(openURL.mock.calls[0][0]);
  // The stored number already consists of digits, so 55 is simply put in front of it.
  expect(url.pathname).toBe('/5521987654321');
  // Split into lines so that the code is shown to stand alone on the last one, where it can be
  // copied without other text.
  expect(url.searchParams.get('text')?.split('\n')).toEqual([
    'Olá, Bianca! Segue o Pix do seu pedido.',
    '*Total: R$ 38,70*',
    'Copie o código abaixo e cole no app do seu banco, em Pix Copia e Cola:',
    CODE,
  ]);
});

it('a charge the server no longer counts as waiting shows nothing', async () => {
  // The inner spread is needed because the outer one is shallow: a dados holding situacao alone
  // would lose the code, the amount and the rest. This way the charge differs from a waiting one
  // just in its message and its state.
  server.answer({
    'GET /compras/getAllByClient/21': { status: 1, dados: [fakePurchase({ id: 41, status: 0 })] },
    'GET /compras/pix/getByPurchase/41': {
      ...waiting(41),
      message: 'Pagamento aprovado',
      dados: { ...waiting(41).dados, situacao: 'paga' },
    },
  });
  await show();
  // Finding the card first shows that the list has loaded, so the missing Pix block is not merely
  // the result of an empty page.
  expect(screen.getByTestId('purchase-card')).toBeOnTheScreen();
  expect(screen.queryByTestId('history-pix')).toBeNull();
});
