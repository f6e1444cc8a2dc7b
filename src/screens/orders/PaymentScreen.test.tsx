/*
 * Runs the payment screen against a fake server, from the choice of payment through the card entry
 * to the charge and its outcome. A test sets up the customer's replies, opens the screen with
 * `show`, fills the card and presses "Confirmar", then checks alerts, requests and the route. A
 * successful charge is followed by a delay before the status is asked for, so time is faked and
 * those tests must call `afterTheWait`. The clock is fixed as well, because card expiry is judged
 * against today.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDebugLog } from '@/lib/log';
import { queryKeys } from '@/server/queries';
import type { Person } from '@/server/records';
import { lastAlert, shownAlerts } from '@/test/dialogs';
import { fakeClient, fakePerson, fakeProduct } from '@/test/factories';
import { ordersServer } from '@/test/orders';
import { pressButton as press, renderScreen, settle } from '@/test/render';
import { colors } from '@/theme';

import PaymentScreen from './PaymentScreen';
import { STATUS_DELAY_MS, STATUS_UNKNOWN } from './usePayment';

const server = ordersServer();

/**
 * The customer is read in two steps: client 21 names person 31, and this record answers for that
 * id. The filled `cep` matters, since an empty one sends the user to the client form.
 */
const PERSON = fakePerson({ id: 31, nome: 'Bianca Lopes', cep: '20040-020' });
/**
 * The rows and the total string are expected to reach the charge request unchanged.
 */
const ROWS = [{ ...fakeProduct({ Codigo: 1001 }), qtdOnBasket: 3, total: '38.70' }];
const PARAMS = { id: 41, client: { id: '21', nome: 'Bianca Lopes' }, total: '38.70', products: ROWS };
/**
 * Valid in each field, so a test can break one at a time. For the check digit, doubling every
 * second digit gives 33 and the rest add up to 27; the sum 60 is a multiple of 10. With the last
 * digit one higher it is 61, and the number is refused.
 */
const CARD = { number: '4000 1234 5678 9017', expiry: '12/30', cvc: '123', name: 'MARIA SILVA' };

/**
 * The overrides are spread last, so `customer({ cep: '' })` gives the same person without a postal
 * code.
 */
function customer(person: Partial<Person> = {}) {
  server.answer({
    'GET /clientes/getByPk/21': { status: 1, dados: fakeClient({ id: 21, id_pessoa: 31 }) },
    'GET /pessoas/getByPk/31': { status: 1, dados: { ...PERSON, ...person } },
  });
}

/**
 * `Basket` lies beneath the payment screen, so going back has a target; `ClientEdit` and `History`
 * are the places the screen itself may send the user to.
 */
async function show() {
  const view = await renderScreen(PaymentScreen, {
    name: 'PaymentScreen',
    params: PARAMS,
    session: {},
    from: 'Basket',
    routes: ['ClientEdit', 'History'],
  });
  await settle();
  return view;
}

/**
 * Fills the four fields by their labels, so the card entry must already be open.
 */
function typeCard(card: Partial<typeof CARD> = {}) {
  const values = { ...CARD, ...card };
  fireEvent.changeText(screen.getByLabelText('Número do cartão:'), values.number);
  fireEvent.changeText(screen.getByLabelText('Validade:'), values.expiry);
  fireEvent.changeText(screen.getByLabelText('CVV:'), values.cvc);
  fireEvent.changeText(screen.getByLabelText('Nome no cartão:'), values.name);
}

/** Lets the five-second wait pass, and the replies after it arrive. */
async function afterTheWait() {
  // The async variant lets promises settle between timers. The wait must have begun, that is,
  // "Confirmar" must have been handled, before the clock moves by exactly the delay.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(STATUS_DELAY_MS);
  });
  await settle();
}

beforeEach(() => {
  // `nextTick`, `setImmediate` and microtasks stay real so that awaited replies still arrive under
  // the fake clock. With the date at 15 June 2026, an expiry of 05/26 is past and 12/30 is not.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date('2026-06-15T12:00:00Z') });
});
// Restored after each test, so that a fixed clock does not carry over.
afterEach(() => jest.useRealTimers());

it('shows the way of payment, then the card entry with its fields; "Voltar" goes back to the choice', async () => {
  customer();
  await show();
  expect(screen.getByText('Forma de Pagamento:')).toBeOnTheScreen();
  await press('Cartão de crédito');
  for (const [label, placeholder] of [
    ['Número do cartão:', '•••• •••• •••• ••••'],
    ['Validade:', 'MM/YY'],
    ['CVV:', 'CVV'],
    ['Nome no cartão:', 'NOME COMPLETO'],
  ]) {
    expect(screen.getByLabelText(label).props.placeholder).toBe(placeholder);
  }
  expect(screen.getByLabelText('Número do cartão:').props.autoFocus).toBe(true);
  const voltar = screen.getAllByRole('button', { name: 'Voltar' });
  // The last match is the button under the card entry; an earlier one belongs to the header and
  // would leave the screen.
  fireEvent.press(voltar[voltar.length - 1]);
  expect(screen.getByText('Forma de Pagamento:')).toBeOnTheScreen();
});

it('sends the client without billing address to the client form', async () => {
  // An empty postal code alone is enough to count as missing billing data.
  customer({ cep: '' });
  const view = await show();
  expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: '\nCadastre os dados de cobrança antes de finalizar a compra.' });
  // The form gets the person as just loaded, empty `cep` included, so it can be filled in without
  // another read.
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'ClientEdit',
    params: { type: 1, client: { ...PERSON, cep: '' }, billing: true },
  });
});

/**
 * Flattens nested style arrays up to three levels deep and keeps the last colour found, which is
 * the one React Native applies when styles overlap.
 */
const colourOf = (label: string) => [screen.getByLabelText(label).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

// Each row spoils one field of the valid card, so the alert, the red colour and the hint can be
// tied to that field.
it.each([
  ['a wrong check digit', { number: '4000 1234 5678 9018' }, 'Número do cartão:', 'Confira o número do cartão.'],
  ['a past expiry', { expiry: '05/26' }, 'Validade:', 'Cartão vencido: confira a validade.'],
  ['a short CVC', { cvc: '12' }, 'CVV:', 'O CVV deste cartão tem 3 dígitos.'],
  ['a one-letter name', { name: 'J' }, 'Nome no cartão:', 'Informe o nome como está no cartão.'],
])('%s: "Dados inválidos!" names the field, which turns red with its hint; nothing is sent', async (_what, card, label, problem) => {
  customer();
  await show();
  await press('Cartão de crédito');
  typeCard(card);
  await press('Confirmar');
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: `\nDados inválidos!\n${problem}` });
  // No POST of any kind may go out: the check runs before the charge.
  expect(server.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  expect(colourOf(label)).toBe(colors.danger);
  expect(screen.getByLabelText(label).props.accessibilityHint).toBe(problem);
  expect(screen.getByText(problem)).toBeOnTheScreen();
  // The other three fields must keep the normal line colour, so a mark on the whole form would
  // fail.
  const others = ['Número do cartão:', 'Validade:', 'CVV:', 'Nome no cartão:'].filter((l) => l !== label);
  expect(others.map(colourOf)).toEqual(others.map(() => colors.line));
});

it('an entry shown anew starts without marks', async () => {
  customer();
  await show();
  await press('Cartão de crédito');
  await press('Confirmar');
  // With nothing typed, more than one field is wrong. The alert names the first, the card number,
  // while the CVV still gets its own hint.
  expect(lastAlert()?.message).toBe('\nDados inválidos!\nInforme o número do cartão.');
  expect(screen.getByText('Informe o CVV.')).toBeOnTheScreen();
  // The header's back arrow is a "Voltar" too.
  fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
  await settle();
  await press('Cartão de crédito');
  expect(screen.queryByText('Informe o CVV.')).toBeNull();
});

it('with the customer unknown, "Confirmar" only loads it again', async () => {
  // The first of the two reads fails, so the person is never asked for and the customer stays
  // unknown.
  server.answer({ 'GET /clientes/getByPk/21': new Response(null, { status: 500 }) });
  await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  // The first request comes from opening the screen, the second from the press. The exact list
  // also shows that no charge was sent, although the card was valid.
  expect(server.calls()).toEqual(['GET /clientes/getByPk/21', 'GET /clientes/getByPk/21']);
  expect(shownAlerts()).toEqual([]);
});

it('a refused charge keeps the card as typed and stores nothing', async () => {
  customer();
  server.answer({ 'POST /compras/tryPayment/false': { status: 0, message: 'Pagamento recusado.' } });
  await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  expect(server.bodiesOf('POST /compras/tryPayment/false')).toEqual([{ payment: CARD, amount: '38.70', costumer: PERSON, items: ROWS }]);
  // `toEqual` ignores the order of keys, so the order in the body is checked separately here.
  expect(Object.keys(server.bodiesOf('POST /compras/tryPayment/false')[0] as object)).toEqual(['payment', 'amount', 'costumer', 'items']);
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nNão foi possível efetuar o pagamento!' });
  // The card area gives way to a spinner during the charge; the number must be back afterwards, so
  // the values outlive the fields.
  expect(screen.getByLabelText('Número do cartão:').props.value).toBe(CARD.number);
  expect(server.calls()).not.toContain('POST /compras/updateTransId');
});

// The three replies differ in form but all leave the outcome open: an explicit 0, no status at
// all, and a request that fails.
it.each([
  ['status 0', { status: 0, msg: 'Pagamento em análise' }],
  ['no status', { msg: 'Pagamento em análise' }],
  ['a failed request', new Response(null, { status: 500 })],
])(
  'accepted, then a status reply with %s: the transaction id is stored, and the history follows the purchase',
  async (_what, statusReply) => {
    customer();
    server.answer({
      'POST /compras/tryPayment/false': { status: 1, id: 'T9' },
      'POST /compras/updateTransId': {},
      'GET /compras/getPaymentStatus/T9/false': statusReply,
    });
    const view = await show();
    await press('Cartão de crédito');
    typeCard();
    await press('Confirmar');
    // The id is stored before the wait begins, so the purchase already carries it whatever the
    // later status request brings.
    expect(server.bodiesOf('POST /compras/updateTransId')).toEqual([{ id: 41, id_transacao: 'T9' }]);
    // One single status request, after the five seconds.
    expect(server.calls()).not.toContain('GET /compras/getPaymentStatus/T9/false');
    // Two spinners share this label, one in the main area and one in place of "Confirmar", so the
    // count is not fixed at one.
    expect(screen.getAllByLabelText('Pagando').length).toBeGreaterThan(0);
    await afterTheWait();
    expect(server.calls().filter((c) => c.includes('getPaymentStatus'))).toHaveLength(1);
    // An unknown outcome must not be written to the purchase.
    expect(server.calls()).not.toContain('POST /compras/updateStatus');
    // The card is charged: no retry is offered, the history shows how the purchase stands.
    expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: STATUS_UNKNOWN });
    expect(lastAlert()?.message).not.toMatch(/tente novamente/i);
    expect(view.currentRoute()).toBe('History');
  },
);

// The money has been taken once the charge is accepted, so a failure to store the id must not end
// the flow: the status is still read with the id held in memory.
it('a charge accepted whose transaction id could not be stored still asks for the outcome', async () => {
  customer();
  server.answer({
    'POST /compras/tryPayment/false': { status: 1, id: 'T9' },
    'POST /compras/updateTransId': new Response(null, { status: 500 }),
    'GET /compras/getPaymentStatus/T9/false': { status: 4, msg: 'Pagamento aprovado' },
    'POST /compras/updateStatus': {},
  });
  const view = await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  await afterTheWait();
  expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nPagamento aprovado!' });
  expect(view.currentRoute()).toBe('History');
});

it.each([
  [
    'the server’s reasons, when it says what stands in the way',
    {
      status: 0,
      message: 'Colônia: resta apenas 1 unidade em estoque.\nCadastre os dados de cobrança antes de finalizar a compra.',
      bloqueios: [
        {
          tipo: 'estoque_insuficiente',
          id_produto: 1001,
          nome: 'Colônia',
          quantidade: 3,
          disponivel: 1,
          message: 'Colônia: resta apenas 1 unidade em estoque.',
        },
        {
          tipo: 'cadastro_incompleto',
          id_cliente: 21,
          id_pessoa: 31,
          faltam: ['endereco'],
          message: 'Cadastre os dados de cobrança antes de finalizar a compra.',
        },
      ],
    },
    '\nColônia: resta apenas 1 unidade em estoque.\nCadastre os dados de cobrança antes de finalizar a compra.',
  ],
  [
    'the fixed text for a card refused',
    { status: 0, message: 'Pagamento recusado pela operadora do cartão.' },
    '\nNão foi possível efetuar o pagamento!',
  ],
])('a refusal shows %s', async (_what, refusal, body) => {
  // Both refusals carry a `message`, but it is shown only for the one that also lists `bloqueios`.
  // The card operator's wording is replaced by the fixed text.
  customer();
  server.answer({ 'POST /compras/tryPayment/false': refusal });
  await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: body });
  expect(server.calls()).not.toContain('POST /compras/updateTransId');
});

it('accepted, then a known status: stored on the purchase, "Sucesso!" and the history', async () => {
  customer();
  server.answer({
    'POST /compras/tryPayment/false': { status: 1, id: 'T9' },
    'POST /compras/updateTransId': {},
    'GET /compras/getPaymentStatus/T9/false': { status: 4, msg: 'Pagamento aprovado' },
    'POST /compras/updateStatus': {},
  });
  const view = await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  // Leaving the screen does not stop the wait.
  act(() => view.navigation.goBack());
  await afterTheWait();
  // The id 41 is the purchase from the route, and 4 is the status just read.
  expect(server.bodiesOf('POST /compras/updateStatus')).toEqual([{ id: 41, status: 4 }]);
  expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nPagamento aprovado!' });
  // The user had left for the bag, yet the finished payment still leads to the history.
  expect(view.currentRoute()).toBe('History');
});

it('a failed charge request says there was a problem, and the log keeps no card data', async () => {
  customer();
  server.answer({ 'POST /compras/tryPayment/false': new Response(null, { status: 500 }) });
  await show();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nOcorreu um problema, por favor tente novamente!' });
  const log = JSON.stringify(getDebugLog());
  // Confirms first that the failure was logged at all; otherwise the absence of card data below
  // would prove nothing.
  expect(log).toContain('payment.charge');
  // Fragments from the start and end of the number, the holder's name and the expiry, so a partly
  // shortened entry would be caught too.
  for (const secret of ['4000', '9017', 'MARIA', '12/30']) expect(log).not.toContain(secret);
});

it('forgets the customer when another client comes to pay', async () => {
  customer();
  server.answer({
    'GET /clientes/getByPk/22': new Response(null, { status: 500 }),
    'POST /compras/tryPayment/false': { status: 0 },
  });
  const view = await show();
  // The route name is the same, so the open screen receives new params instead of starting from
  // nothing. State from the former client could therefore survive, which is the case tested here.
  act(() => view.navigation.navigate('PaymentScreen', { ...PARAMS, id: 42, client: { id: '22', nome: 'Carla Dias' } }));
  await settle();
  await press('Cartão de crédito');
  typeCard();
  await press('Confirmar');
  // Bianca is not charged for Carla's bag: "Confirmar" only tries to load Carla.
  expect(server.calls()).not.toContain('POST /compras/tryPayment/false');
  // Counted over the change of client and the press together: one read of client 22 in all.
  expect(server.calls().filter((c) => c === 'GET /clientes/getByPk/22')).toHaveLength(1);
});

it('goes by its own load of the customer, not by an older read another screen left', async () => {
  customer();
  server.answer({
    'GET /clientes/getByPk/22': { status: 1, dados: fakeClient({ id: 22, id_pessoa: 32 }) },
    'GET /pessoas/getByPk/32': { status: 1, dados: fakePerson({ id: 32, nome: 'Carla Dias', cep: '01310-100' }) },
  });
  const view = await show();
  // The bag read Carla before her address was completed.
  view.queryClient.setQueryData(queryKeys.clientPerson('22'), fakePerson({ id: 32, nome: 'Carla Dias', cep: '' }));
  act(() => view.navigation.navigate('PaymentScreen', { ...PARAMS, id: 42, client: { id: '22', nome: 'Carla Dias' } }));
  await settle();
  // No alert and no change of route show that the freshly read postal code decided.
  expect(shownAlerts()).toEqual([]);
  expect(view.currentRoute()).toBe('PaymentScreen');
  expect(screen.getByText('Forma de Pagamento:')).toBeOnTheScreen();
});
