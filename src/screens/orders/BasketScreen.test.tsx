/*
 * Drives the bag screen through its rendered buttons and checks both what is shown and the exact
 * requests it sends. The data runs in a chain: a stored or chosen client leads to an open
 * purchase, the purchase to its lines, each line to its product, and the recomputed total goes
 * back to the server. Tests therefore set their answers, and store a client where one is needed,
 * before rendering. The fake server and the action sheet spy are shared by the file, and the spy
 * is reset before each test. Later answers replace earlier ones, which is how a test changes the
 * bag halfway through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import type { Product } from '@/server/records';
import { STORAGE_KEYS } from '@/session/keys';
import { lastAlert, pressAlertButton, shownAlerts } from '@/test/dialogs';
import { fakeBasketItem, fakeClient, fakePerson, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { pressButton as press, renderScreen, settle } from '@/test/render';

import BasketScreen from './BasketScreen';

const server = ordersServer();
/**
 * The spy records the options and the callback handed to the iOS sheet, so a test can make the
 * choice itself without a native sheet.
 */
const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');

const PRODUCT = fakeProduct({ Codigo: 1001, Descricao: 'Colônia', Preco: '12,90', Estoque: 10 });
/**
 * The total matches three pieces of PRODUCT: 3 × 12,90 = 38,70. Tests that hold another quantity
 * start from a found total that differs from the recomputed one.
 */
const OPEN = fakePurchase({ id: 41, total: 38.7 });

/** A stored client 21 with the open purchase 41 holding `lines` of products by code. */
function bagOf(lines: { code: number; quantidade: number; product?: Partial<Product> }[]) {
  // Only the answers are set here; the client is stored by the calling test or chosen in the
  // sheet. Each product is PRODUCT under the line's own code, and `product` is spread last so that
  // a test can override a field such as `Estoque`.
  server.answer({
    'GET /compras/getByClient/21': { status: 1, dados: OPEN },
    'GET /cestas/getByPurchase/41': {
      status: 1,
      dados: lines.map((l) => fakeBasketItem({ id_produto: l.code, quantidade: l.quantidade })),
    },
    ...Object.fromEntries(
      lines.map((l) => [`GET /produtos/getByPk/${l.code}`, { status: 1, dados: { ...PRODUCT, Codigo: l.code, ...l.product } }]),
    ),
    'PUT /compras/updateTotal': { status: 1 },
  });
}

/**
 * A `null` product opens the bag without adding anything; a record passed here is added once a
 * purchase is known.
 */
async function show(product: Product | null = null) {
  // Opened from another screen once the session is there, as in the app.
  const view = await renderScreen(BasketScreen, {
    name: 'Basket',
    params: { product },
    session: {},
    from: 'Home',
    routes: ['ClientEdit', 'PaymentScreen'],
  });
  await settle();
  return view;
}

/** Picks a name in the iOS action sheet (after its cancel option and "MEUS CLIENTES"). */
function pick(index: number) {
  // The index counts the whole sheet: 0 cancels, 1 is the heading "MEUS CLIENTES", and the first
  // client is 2. The last recorded sheet is used because a test may open it more than once, and
  // `act` wraps the callback because it changes the screen's state.
  fireEvent.press(screen.getByRole('button', { name: 'Cliente' }));
  const [, choose] = sheet.mock.calls[sheet.mock.calls.length - 1];
  act(() => choose(index));
}

// Clears the recorded calls, so that `sheet.mock.calls[0]` is the first sheet opened in the
// running test.
beforeEach(() => sheet.mockReset());

describe('client step', () => {
  it('uses the stored client and finds its purchase', async () => {
    await storeClient('21', 'Bianca Lopes');
    bagOf([{ code: 1001, quantidade: 3 }]);
    await show();
    expect(screen.getByText('Bianca Lopes')).toBeOnTheScreen();
    // The order is part of the check: the found total is sent before the product has been read,
    // and the recomputed one only after it, since the price comes with the product.
    expect(server.calls()).toEqual([
      'GET /compras/getByClient/21',
      'GET /cestas/getByPurchase/41',
      'PUT /compras/updateTotal',
      'GET /produtos/getByPk/1001',
      'PUT /compras/updateTotal',
    ]);
    // The two texts are different places: the row's own total is written with a point, the total
    // of the bag with a comma.
    expect(screen.getByText('R$ 38.70')).toBeOnTheScreen();
    expect(screen.getByText('R$ 38,70')).toBeOnTheScreen();
    // The found total goes back as received; the recomputed "38.70" is another value and follows.
    expect(server.bodiesOf('PUT /compras/updateTotal')).toEqual([
      { id: 41, total: 38.7 },
      { id: 41, total: '38.70' },
    ]);
  });

  it('without clients offers to register one', async () => {
    // No client is stored here, so the screen asks for the consultant's clients, and the empty
    // list turns the chooser into the offer to register.
    server.answer({ 'GET /clientes/getByConsultantId/7': { status: 1, dados: [] } });
    const view = await show();
    expect(screen.getByText('Não existe nenhum cliente cadastrado')).toBeOnTheScreen();
    await press('Cadastrar Cliente');
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ClientEdit', params: { type: 0, client: '' } });
  });

  it('of two clients with the same name, confirms the one further down; "MEUS CLIENTES" confirms nobody', async () => {
    server.answer({
      'GET /clientes/getByConsultantId/7': {
        status: 1,
        dados: [fakeClient({ id: 21, id_pessoa: 31 }), fakeClient({ id: 22, id_pessoa: 32 })],
      },
      'GET /pessoas/getByPk/31': { status: 1, dados: fakePerson({ id: 31, nome: 'Ana' }) },
      'GET /pessoas/getByPk/32': { status: 1, dados: fakePerson({ id: 32, nome: 'Ana' }) },
      'GET /compras/getByClient/22': { status: 2 },
      'POST /compras/createPurchase': { status: 1, dados: fakePurchase({ id: 50 }) },
      'GET /cestas/getByPurchase/50': { status: 1, dados: [] },
    });
    await show();
    expect(screen.getByText('Selecione um cliente antes de continuar')).toBeOnTheScreen();
    // Nothing has been picked yet, so the choice still stands on the heading. Confirming it must
    // not start a purchase lookup.
    await press('Confirmar Cliente');
    expect(server.calls()).not.toContain('GET /compras/getByClient/22');

    pick(2);
    expect(sheet.mock.calls[0][0]).toMatchObject({ options: ['CANCELAR', 'MEUS CLIENTES', 'Ana', 'Ana'], cancelButtonIndex: 0 });
    await press('Confirmar Cliente');
    // The id is stored as text, and the same '22' goes into the body of the new purchase below.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientId)).toBe('22');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientName)).toBe('Ana');
    // The lookup for client 22 answers status 2, which leads to this creation. The bag is then
    // read with the id from the creation's reply, 50.
    expect(server.bodiesOf('POST /compras/createPurchase')).toEqual([{ id_cliente: '22', cpf_consultor: '123.456.789-09' }]);
    expect(screen.getByText('Não há produtos na sacola...')).toBeOnTheScreen();
  });

  it('"Alterar Cliente" forgets the stored client and loads the chooser', async () => {
    await storeClient('21', 'Bianca Lopes');
    bagOf([]);
    server.answer({ 'GET /clientes/getByConsultantId/7': { status: 1, dados: [] } });
    await show();
    await press('Alterar Cliente');
    // Both keys must go together; a name left without its id, or the reverse, would no longer
    // describe one client.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientId)).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientName)).toBeNull();
    expect(screen.getByText('Não existe nenhum cliente cadastrado')).toBeOnTheScreen();
  });
});

describe('purchase step', () => {
  // `follows` lists the calls expected after the lookup. Status 1 uses the purchase received, 41;
  // status 2 creates one and continues with the new id, 50; status 0 leads to no further call and
  // leaves the loading sign up.
  it.each([
    ['a found purchase', { status: 1, dados: OPEN }, ['GET /cestas/getByPurchase/41']],
    ['status 2: a new one', { status: 2 }, ['POST /compras/createPurchase', 'GET /cestas/getByPurchase/50']],
    ['any other answer: nothing', { status: 0 }, []],
  ])('%s', async (_what, answer, follows) => {
    await storeClient('21', 'Bianca Lopes');
    server.answer({
      'GET /compras/getByClient/21': answer,
      'POST /compras/createPurchase': { status: 1, dados: fakePurchase({ id: 50, total: 0 }) },
      'GET /cestas/getByPurchase/41': { status: 1, dados: [] },
      'GET /cestas/getByPurchase/50': { status: 1, dados: [] },
      'PUT /compras/updateTotal': {},
    });
    await show();
    // Total updates are filtered out because they depend on the amounts, 38.7 in one case and 0 in
    // another, and not on which step follows.
    expect(server.calls().filter((c) => !c.startsWith('PUT /compras/updateTotal'))).toEqual(['GET /compras/getByClient/21', ...follows]);
    if (follows.length) expect(screen.getByText('Não há produtos na sacola...')).toBeOnTheScreen();
    else expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  });
});

describe('lines', () => {
  // Every test in this block starts with client 21 already chosen, so it skips the chooser and
  // needs only the answers for the bag.
  beforeEach(() => storeClient('21', 'Bianca Lopes'));

  it('a refused quantity change shows the message and keeps the row one below what was sent', async () => {
    bagOf([{ code: 1001, quantidade: 3 }]);
    // The reply has no status: it is the text in `message` that marks the refusal. The next test
    // sends an empty `message`, also without status, and there the change stands.
    server.answer({ 'PUT /cestas/updateQuantity': { message: 'Estoque insuficiente.' } });
    await show();
    await press('Aumentar Colônia');
    // `flag` is true for a plus and false for a minus, and `quantidade` is the quantity wanted,
    // not the step: from 3 the plus sends 4 and names 3 as the previous value. After the refusal
    // the row is 4 − 1 = 3 again.
    expect(server.bodiesOf('PUT /cestas/updateQuantity')).toEqual([
      { id_compra: 41, Codigo: 1001, quantidade: 4, flag: true, quantidade_anterior: 3 },
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: '\nEstoque insuficiente.' });
    expect(screen.getByLabelText('Quantidade de Colônia')).toHaveTextContent('3');
    expect(screen.getByText('R$ 38.70')).toBeOnTheScreen();
    // 51.60 went out with the plus, 38.70 with the correction.
    expect(server.bodiesOf('PUT /compras/updateTotal').slice(-2)).toEqual([
      { id: 41, total: '51.60' },
      { id: 41, total: '38.70' },
    ]);
  });

  it('minus from 1 sends 0 and keeps the row at R$ 0.00; plus without stock only reloads', async () => {
    // Stock is 0 from the start. That must not stop the minus, which only lowers the quantity; it
    // blocks the plus that follows.
    bagOf([{ code: 1001, quantidade: 1, product: { Estoque: 0 } }]);
    server.answer({ 'PUT /cestas/updateQuantity': { message: '' } });
    await show();
    await press('Diminuir Colônia');
    expect(server.bodiesOf('PUT /cestas/updateQuantity')).toEqual([
      { id_compra: 41, Codigo: 1001, quantidade: 0, flag: false, quantidade_anterior: 1 },
    ]);
    expect(screen.getByText('R$ 0.00')).toBeOnTheScreen();
    // Marks the end of the calls made so far, so the slice below holds only what the plus caused:
    // a reload and no quantity update. The fake bag still answers 1 for this line.
    const before = server.calls().length;
    await press('Aumentar Colônia');
    expect(server.calls().slice(before)).toEqual([
      'GET /cestas/getByPurchase/41',
      'GET /produtos/getByPk/1001',
      'PUT /compras/updateTotal',
    ]);
    expect(shownAlerts()).toEqual([]);
  });

  // `reloads` tells whether the bag is read again: two reads in all after a removal, only the
  // first one after a refusal. The reply's text is in `msg` here, not in `message`, and is shown
  // in both cases.
  it.each([
    ['removed', { status: 1, msg: 'Item removido.' }, true],
    ['refused', { status: 0, msg: 'Não foi possível remover.' }, false],
  ])('the removal asks first and always shows the reply (%s)', async (_what, answer, reloads) => {
    bagOf([{ code: 1001, quantidade: 2 }]);
    server.answer({ 'POST /cestas/deleteItem': answer });
    await show();
    await press('Remover Colônia');
    expect(lastAlert()).toMatchObject({ title: 'Confirmar exclusão', message: 'Deseja realmente remover esse item?' });
    pressAlertButton('Cancelar');
    await settle();
    expect(server.calls()).not.toContain('POST /cestas/deleteItem');

    // Cancelling closed the question without sending anything, so the removal has to be started
    // afresh before it can be confirmed.
    await press('Remover Colônia');
    pressAlertButton('Confirmar');
    await settle();
    expect(server.bodiesOf('POST /cestas/deleteItem')).toEqual([{ id_compra: 41, Codigo: 1001, quantidade: 2, quantidade_anterior: 2 }]);
    expect(lastAlert()).toMatchObject({ title: 'Aviso', message: `\n${answer.msg}` });
    expect(server.calls().filter((c) => c === 'GET /cestas/getByPurchase/41')).toHaveLength(reloads ? 2 : 1);
  });

  it('sends 0.00 once the last line is gone, and nothing for a found total of 0', async () => {
    bagOf([{ code: 1001, quantidade: 1 }]);
    // Replaces the purchase set by `bagOf`, whose total is 38.7, with one at 0.
    server.answer({ 'GET /compras/getByClient/21': { status: 1, dados: fakePurchase({ id: 41, total: 0 }) } });
    server.answer({ 'POST /cestas/deleteItem': { status: 1, msg: 'Item removido.' } });
    await show();
    // The found 0 is not sent back, so the single entry is the recomputed 1 × 12,90.
    expect(server.bodiesOf('PUT /compras/updateTotal')).toEqual([{ id: 41, total: '12.90' }]);
    // Replaced after the first load, so that the read following the removal finds no lines. The
    // total then drops from 12.90 to the text '0.00', which is sent although the found number 0
    // was not.
    server.answer({ 'GET /cestas/getByPurchase/41': { status: 1, dados: [] } });
    await press('Remover Colônia');
    pressAlertButton('Confirmar');
    await settle();
    expect(server.bodiesOf('PUT /compras/updateTotal')).toEqual([
      { id: 41, total: '12.90' },
      { id: 41, total: '0.00' },
    ]);
    expect(screen.getByText('Não há produtos na sacola...')).toBeOnTheScreen();
  });

  it('"Finalizar Compra" checks the bag, then hands the payment the purchase, client, total and rows', async () => {
    bagOf([{ code: 1001, quantidade: 3 }]);
    server.answer({ 'GET /compras/checkPayment/41': { status: 1, dados: { total: 38.7, bloqueios: [] } } });
    const view = await show();
    await press('Finalizar Compra');
    // Comparing the whole list proves that one press sends one check, with the total as shown, 3 ×
    // 12,90 = 38.70.
    expect(server.sent.filter((s) => s.call === 'GET /compras/checkPayment/41')).toEqual([
      { call: 'GET /compras/checkPayment/41', search: '?total=38.70' },
    ]);
    // The payment gets the rows as the screen holds them, with the quantity in `qtdOnBasket` and
    // the line's total as text, beside the client's id as it was stored.
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'PaymentScreen',
      params: {
        id: 41,
        client: { id: '21', nome: 'Bianca Lopes' },
        total: '38.70',
        products: [expect.objectContaining({ Codigo: 1001, qtdOnBasket: 3, total: '38.70' })],
      },
    });
  });
});

describe('adding a product handed over', () => {
  // The total fits the quantity, 2 × 12,90 = 25,80. The tests share this one object, and the last
  // one depends on it: a copy counts as another product handed over, even with equal fields.
  const handed = { ...PRODUCT, qtdOnBasket: 2, total: '25.80' };

  it('adds it once to the stored client’s purchase, with the server’s message', async () => {
    await storeClient('21', 'Bianca Lopes');
    bagOf([{ code: 1001, quantidade: 2 }]);
    server.answer({ 'POST /cestas/addItem': { status: 1, message: 'Produto adicionado.' } });
    await show(handed);
    // The body takes the purchase found for the client, the name from `Descricao` and the price in
    // its comma form. The handed over `total` is not sent.
    expect(server.bodiesOf('POST /cestas/addItem')).toEqual([
      { id_compra: 41, Codigo: 1001, nome: 'Colônia', preco: '12,90', quantidade: 2 },
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Aviso', message: '\nProduto adicionado.' });
    // One read when the purchase is found and one after the add, so that the screen shows the bag
    // with the new line.
    expect(server.calls().filter((c) => c === 'GET /cestas/getByPurchase/41')).toHaveLength(2);
  });

  it('with no client chosen, adds it after the confirmation, and not again for the next client', async () => {
    server.answer({
      'GET /clientes/getByConsultantId/7': {
        status: 1,
        dados: [fakeClient({ id: 21, id_pessoa: 31 }), fakeClient({ id: 22, id_pessoa: 32 })],
      },
      'GET /pessoas/getByPk/31': { status: 1, dados: fakePerson({ id: 31, nome: 'Bianca Lopes' }) },
      'GET /pessoas/getByPk/32': { status: 1, dados: fakePerson({ id: 32, nome: 'Carla Dias' }) },
      'GET /compras/getByClient/22': { status: 1, dados: fakePurchase({ id: 42, total: 0 }) },
      'GET /cestas/getByPurchase/42': { status: 1, dados: [] },
      'POST /cestas/addItem': { status: 1, message: 'Produto adicionado.' },
    });
    // Supplies the purchase and bag of client 21. No client is stored, so these answers are used
    // only once she has been confirmed in the sheet.
    bagOf([{ code: 1001, quantidade: 2 }]);
    await show(handed);
    // Until a client is confirmed there is no purchase to add to, so the product has to wait.
    expect(server.calls()).not.toContain('POST /cestas/addItem');
    pick(2);
    await press('Confirmar Cliente');
    expect(server.bodiesOf('POST /cestas/addItem')).toEqual([expect.objectContaining({ id_compra: 41, quantidade: 2 })]);

    // Another client, still with the same route parameter: nothing is added to her purchase.
    await press('Alterar Cliente');
    // Index 3 is the second client, 22, whose purchase is 42.
    pick(3);
    await press('Confirmar Cliente');
    // Proves that the second client's bag was really reached; otherwise the single add below would
    // say nothing about her purchase.
    expect(server.calls()).toContain('GET /cestas/getByPurchase/42');
    expect(server.bodiesOf('POST /cestas/addItem')).toHaveLength(1);
  });

  it('a new record handed over, even of the same product, is a new add', async () => {
    await storeClient('21', 'Bianca Lopes');
    bagOf([{ code: 1001, quantidade: 2 }]);
    server.answer({ 'POST /cestas/addItem': { status: 1, message: 'Produto adicionado.' } });
    const view = await show(handed);
    act(() => view.navigation.navigate('ClientEdit', { type: 0, client: '' }));
    await settle();
    // The spread makes a new object with the same fields. It must count as a second add, so the
    // screen tells handed over records apart by identity and not by product code.
    act(() => view.navigation.navigate('Basket', { product: { ...handed } }));
    await settle();
    expect(server.bodiesOf('POST /cestas/addItem')).toHaveLength(2);
    // Back with the same record: nothing more.
    act(() => view.navigation.navigate('ClientEdit', { type: 0, client: '' }));
    await settle();
    // Going back brings the bag up again with the parameter it already had. That record was added
    // before, so the count must stay at 2.
    act(() => view.navigation.goBack());
    await settle();
    expect(server.bodiesOf('POST /cestas/addItem')).toHaveLength(2);
  });
});
