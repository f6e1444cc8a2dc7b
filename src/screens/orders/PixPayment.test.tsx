/*
 * Drives the whole PaymentScreen against a fake server to pin down how paying by Pix behaves from
 * the first press to the paid charge. A test registers its answers, renders the screen, presses
 * buttons by their label and moves the fake clock one polling period at a time. It then checks
 * what is on screen, which requests went out, which alerts were shown and where navigation ended.
 * The server's answers and the two spies are shared by the tests, so each test states its replies
 * first, before the screen asks for them.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { queryKeys } from '@/server/queries';
import type { PixCharge } from '@/server/records';
import { lastAlert, shownAlerts } from '@/test/dialogs';
import { fakeClient, fakePerson, fakeProduct } from '@/test/factories';
import { ordersServer } from '@/test/orders';
import { pressButton as press, renderScreen, settle } from '@/test/render';

import PaymentScreen from './PaymentScreen';
import { PIX_POLL_MS } from './usePixPayment';

const server = ordersServer();

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

const PERSON = fakePerson({ id: 31, nome: 'Bianca Lopes', cep: '20040-020', telefone: '(21) 98765-4321' });
/**
 * Three units and the text total "38.70" match PARAMS.total and the 38.7 in charge(), so the bag
 * and the charge agree unless a test changes one of them.
 */
const ROWS = [{ ...fakeProduct({ Codigo: 1001 }), qtdOnBasket: 3, total: '38.70' }];
const PARAMS = { id: 41, client: { id: '21', nome: 'Bianca Lopes' }, total: '38.70', products: ROWS };

const CODE_A =
  '00020101021226360014br.gov.bcb.pix0114pix@exemplo.com520400005303986540538.705802BR5916Consultoras Demo6009Sao Paulo62290525TXA000000000000000000000016304B1C2';
/**
 * Both replaced parts differ from CODE_A, so an assertion on CODE_B cannot pass while the first
 * code is still shown.
 */
const CODE_B = CODE_A.replace('TXA', 'TXB').replace('B1C2', 'D3E4');

/**
 * An unpaid, active charge for purchase 41 by default. The overrides are spread last and win, so a
 * test names just the fields that matter to it.
 */
function charge(overrides: Partial<PixCharge> = {}): PixCharge {
  return {
    txid: 'TXA',
    id_compra: 41,
    valor: 38.7,
    codigo: CODE_A,
    situacao: 'ativa',
    criada_em: '2026-06-15T12:00:00.000Z',
    expira_em: '2026-06-15T12:30:00.000Z',
    paga_em: null,
    id_transacao: '',
    ...overrides,
  };
}

const MESSAGES: Record<string, string> = {
  ativa: 'Aguardando pagamento',
  paga: 'Pagamento aprovado',
  expirada: 'O código Pix expirou. Gere um novo código.',
  invalida: 'A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.',
};
/**
 * The message is looked up by the charge's own situacao, which keeps the text and the state of a
 * reply in agreement. A test that needs another text for the same state has to build the reply by
 * hand.
 */
const replyOf = (c: PixCharge) => ({ status: 1, message: MESSAGES[c.situacao], dados: c });

function customer() {
  server.answer({
    'GET /clientes/getByPk/21': { status: 1, dados: fakeClient({ id: 21, id_pessoa: 31 }) },
    'GET /pessoas/getByPk/31': { status: 1, dados: PERSON },
  });
}

/** The charge's successive states, one per read; the last one repeats. */
function chargeStates(txid: string, ...states: PixCharge[]) {
  // The counter belongs to this call, so each txid steps through its own states. With two states
  // the reads pick index 0, then 1, then min(2, 1) = 1 from there on.
  let read = 0;
  server.answer({
    [`GET /compras/pix/getCharge/${txid}`]: () => replyOf(states[Math.min(read++, states.length - 1)]),
  });
}

async function show() {
  const view = await renderScreen(PaymentScreen, {
    name: 'PaymentScreen',
    params: PARAMS,
    session: {},
    from: 'Basket',
    routes: ['ClientEdit', 'History'],
  });
  // Lets the replies asked for while mounting arrive, so that the tests begin with a screen at
  // rest.
  await settle();
  return view;
}

/** One polling period, and the replies it brings. */
async function nextPoll() {
  // The async form of the timer call lets promises run between timers, and act applies the state
  // updates they cause. The settle afterwards covers replies that take longer than the timer step.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PIX_POLL_MS);
  });
  await settle();
}

/**
 * Counts reads for any txid. Tests compare this count before and after a wait to prove that
 * polling stopped or resumed.
 */
const chargeReads = () => server.calls().filter((c) => c.startsWith('GET /compras/pix/getCharge/'));

beforeEach(() => {
  // The clock starts at the charge's criada_em, 30 minutes before its expira_em, so a few polls do
  // not reach the expiry. The three callbacks left real let promises and replies finish without
  // moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date('2026-06-15T12:00:00Z') });
  // Resetting drops the calls of earlier tests, which the exact call count in the WhatsApp test
  // relies on, and the resolved value keeps a real link from being opened.
  openURL.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
});
afterEach(() => jest.useRealTimers());

it('comes after the card: the code for the bag total as a QR code, its amount and text, and the wait', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  chargeStates('TXA', charge());
  await show();
  expect(screen.getByRole('button', { name: 'Cartão de crédito' })).toBeOnTheScreen();
  // Showing the screen must not create or read a charge; that begins with the press.
  expect(server.calls().filter((c) => c.includes('/pix/'))).toEqual([]);

  await press('Pagar com Pix');
  // The request carries the bag's total as the text "38.70", while the amount on screen comes from
  // the number 38.7 in the reply and is written "R$ 38,70".
  expect(server.bodiesOf('POST /compras/pix/createCharge')).toEqual([{ id_compra: 41, total: '38.70' }]);
  expect(screen.getByLabelText('QR code do Pix')).toBeOnTheScreen();
  expect(screen.getByTestId('pix-amount')).toHaveTextContent('R$ 38,70');
  expect(screen.getByTestId('pix-code')).toHaveTextContent(CODE_A);
  expect(screen.getByText('Aguardando pagamento…')).toBeOnTheScreen();
  // The pattern leaves the digits open because the time is shown on the local clock, so the hour
  // depends on the time zone the tests run in.
  expect(screen.getByText(/^Válido até \d\d:\d\d$/)).toBeOnTheScreen();
  // The card's way of payment stays as it was.
  await press('Cartão de crédito');
  expect(screen.getByLabelText('Número do cartão:')).toBeOnTheScreen();
  expect(screen.queryByLabelText('QR code do Pix')).toBeNull();
});

it('"Copiar código" hands the code to the share sheet on phones', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  chargeStates('TXA', charge());
  await show();
  await press('Pagar com Pix');
  await press('Copiar código');
  expect(share).toHaveBeenCalledWith({ message: CODE_A });
  // Handing over to the share sheet must raise no alert of the app's own.
  expect(shownAlerts()).toEqual([]);
});

it('"Enviar Pix ao cliente" opens WhatsApp to the client with greeting, total and the code on its own line', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  chargeStates('TXA', charge());
  await show();
  await press('Pagar com Pix');
  await press('Enviar Pix ao cliente');
  expect(openURL).toHaveBeenCalledTimes(1);
  const url = new URL(openURL.mock.calls[0][0]);
  // The number comes from the person's telefone: "(21) 98765-4321" is reduced to 21987654321 and
  // gets 55 in front.
  expect(url.origin + url.pathname).toBe('https://wa.me/5521987654321');
  // Reading the parameter through URL undoes the percent-encoding, so the text can be compared as
  // the client would see it, line breaks included.
  expect(url.searchParams.get('text')).toBe(
    [
      'Olá, Bianca! Segue o Pix do seu pedido.',
      '*Total: R$ 38,70*',
      'Copie o código abaixo e cole no app do seu banco, em Pix Copia e Cola:',
      CODE_A,
    ].join('\n'),
  );
});

it('waits until the server knows it was paid, then follows the card: "Sucesso!", the bag and the history read again', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  // The first poll gets the active charge and the second the paid one. This relies on the press
  // itself making no read: an extra one would bring the payment forward to the first poll and fail
  // the waiting check.
  chargeStates('TXA', charge(), charge({ situacao: 'paga', paga_em: '2026-06-15T12:00:06.000Z', id_transacao: 'TXA' }));
  const view = await show();
  // Both cache entries are planted because getQueryState gives undefined for a key that was never
  // filled, and isInvalidated could then not become true.
  view.queryClient.setQueryData(queryKeys.openPurchase('21'), { purchase: { id: 41 }, created: false });
  view.queryClient.setQueryData(queryKeys.purchases('21'), []);

  await press('Pagar com Pix');
  await nextPoll();
  expect(screen.getByText('Aguardando pagamento…')).toBeOnTheScreen();
  expect(view.currentRoute()).toBe('PaymentScreen');
  await nextPoll();

  expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nPagamento aprovado!' });
  expect(view.currentRoute()).toBe('History');
  expect(view.queryClient.getQueryState(queryKeys.openPurchase('21'))?.isInvalidated).toBe(true);
  expect(view.queryClient.getQueryState(queryKeys.purchases('21'))?.isInvalidated).toBe(true);
  // Nothing is asked about a paid charge any more, and nothing is written: the server closed the purchase itself.
  const reads = chargeReads().length;
  // One more period has to pass here, as a poll still running would show up only after it.
  await nextPoll();
  expect(chargeReads()).toHaveLength(reads);
  expect(server.calls().filter((c) => c.startsWith('POST') && !c.includes('createCharge'))).toEqual([]);
  expect(shownAlerts()).toHaveLength(1);
});

it.each([
  ['expired', charge({ situacao: 'expirada' }), 'O código Pix expirou. Gere um novo código.'],
  [
    'invalid, the bag changed',
    charge({ situacao: 'invalida', motivo: 'sacola_alterada' }),
    'A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.',
  ],
])('a code found %s says so, hides its QR code and makes a new one on request', async (_what, stale, text) => {
  customer();
  let made = 0;
  // The first request gets the TXA charge and any later one TXB at 42.5, so the new code and
  // amount prove that a second charge was made and shown.
  server.answer({
    'POST /compras/pix/createCharge': () => replyOf(made++ === 0 ? charge() : charge({ txid: 'TXB', codigo: CODE_B, valor: 42.5 })),
  });
  // The stale state is already the answer to the first read, so a single poll is enough to reach
  // it.
  chargeStates('TXA', stale);
  chargeStates('TXB', charge({ txid: 'TXB', codigo: CODE_B, valor: 42.5 }));
  await show();
  await press('Pagar com Pix');
  await nextPoll();

  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByLabelText('QR code do Pix')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Copiar código' })).toBeNull();

  await press('Gerar novo código');
  expect(server.bodiesOf('POST /compras/pix/createCharge')).toHaveLength(2);
  expect(screen.getByTestId('pix-code')).toHaveTextContent(CODE_B);
  expect(screen.getByTestId('pix-amount')).toHaveTextContent('R$ 42,50');
  expect(screen.getByText('Aguardando pagamento…')).toBeOnTheScreen();
});

it('a purchase paid some other way meanwhile offers no new code', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  // Written by hand because replyOf would give the "sacola alterada" text for 'invalida'. The
  // state is the same as in the case above; the motivo 'compra_finalizada' and the message are
  // what differ.
  server.answer({
    'GET /compras/pix/getCharge/TXA': () => ({
      status: 1,
      message: 'Esta compra já foi finalizada.',
      dados: charge({ situacao: 'invalida', motivo: 'compra_finalizada' }),
    }),
  });
  await show();
  await press('Pagar com Pix');
  await nextPoll();
  expect(screen.getByText('Esta compra já foi finalizada.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Gerar novo código' })).toBeNull();
});

it("a refusal shows the server's reason and no code", async () => {
  customer();
  const reason = 'O total da sacola mudou: R$ 42,50. Atualize a sacola antes de pagar.';
  // A refusal arrives as an ordinary reply with status 0 and leads to "Aviso!" with the server's
  // words. The HTTP 500 of the next test leads to "Erro!" with a fixed text instead.
  server.answer({
    'POST /compras/pix/createCharge': { status: 0, message: reason, bloqueios: [{ tipo: 'total_alterado', message: reason, total: 42.5 }] },
  });
  await show();
  await press('Pagar com Pix');
  expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: `\n${reason}` });
  expect(screen.queryByLabelText('QR code do Pix')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pagar com Pix' })).toBeOnTheScreen();
});

it('a failed request says so; "Pagar com Pix" can be pressed again', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': new Response(null, { status: 500 }) });
  await show();
  await press('Pagar com Pix');
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nNão foi possível gerar o código Pix. Tente novamente.' });
  expect(screen.getByRole('button', { name: 'Pagar com Pix' })).toBeOnTheScreen();
});

it('a poll that gets no answer keeps waiting, says so, and goes on asking', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  let read = 0;
  // Read 0 fails and read 1 says paid. A retry within the same period would already take the paid
  // answer, so the waiting checks also show that the next attempt comes with the next poll.
  server.answer({
    'GET /compras/pix/getCharge/TXA': () =>
      read++ === 0 ? new Response(null, { status: 500 }) : replyOf(charge({ situacao: 'paga', id_transacao: 'TXA' })),
  });
  const view = await show();
  await press('Pagar com Pix');
  await nextPoll();
  expect(screen.getByText('Aguardando pagamento…')).toBeOnTheScreen();
  expect(screen.getByText('Sem resposta do servidor agora. Tentando de novo…')).toBeOnTheScreen();
  await nextPoll();
  expect(lastAlert()).toMatchObject({ title: 'Sucesso!' });
  expect(view.currentRoute()).toBe('History');
});

it('leaving stops the asking; coming back shows the same code and asks at once', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  chargeStates('TXA', charge());
  const view = await show();
  await press('Pagar com Pix');

  act(() => view.navigation.navigate('ClientEdit', { type: 1, client: PERSON }));
  await settle();
  // Counted after the screen change has settled, so a read already under way when leaving is not
  // mistaken for continued polling.
  const reads = chargeReads().length;
  await nextPoll();
  await nextPoll();
  expect(chargeReads()).toHaveLength(reads);

  act(() => view.navigation.goBack());
  await settle();
  // Well before the next period would end.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  await settle();
  // Asks for more reads than before, not for an exact number, since just the prompt restart
  // matters here.
  expect(chargeReads().length).toBeGreaterThan(reads);
  expect(screen.getByTestId('pix-code')).toHaveTextContent(CODE_A);
  // One creation in total shows that coming back reuses the charge it had.
  expect(server.bodiesOf('POST /compras/pix/createCharge')).toHaveLength(1);
});

it('the screen kept for another bag starts without the code of the last one', async () => {
  customer();
  server.answer({ 'POST /compras/pix/createCharge': replyOf(charge()) });
  chargeStates('TXA', charge());
  const view = await show();
  await press('Pagar com Pix');
  expect(screen.getByTestId('pix-code')).toBeOnTheScreen();

  // The kept tab screen, handed the next bag.
  act(() => view.navigation.dispatch(CommonActions.setParams({ ...PARAMS, id: 42 })));
  await settle();
  // Only the id went from 41 to 42 and the screen was not mounted anew, so the old code has to be
  // dropped because the purchase changed.
  expect(screen.queryByTestId('pix-code')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pagar com Pix' })).toBeOnTheScreen();
});
