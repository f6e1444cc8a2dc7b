// The bag on its way to the payment: the price notices, the check before
// paying with each blocker's fix, and a bag changed in another window.
import { focusManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '@/server/records';
import { pressAlertButton, shownAlerts } from '@/test/dialogs';
import { fakeBasketItem, fakeClient, fakePerson, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { pressButton as press, renderScreen, settle } from '@/test/render';
import { gate } from '@/test/server';

import BasketScreen from './BasketScreen';
import { CHECK_FAILED } from './usePaymentCheck';

/**
 * Each test layers its answers on this one fake server: a later `server.answer` replaces the
 * answer for the same key and leaves the others standing. A key is the method and path without the
 * query, which is recorded apart as `search`.
 */
const server = ordersServer();

/**
 * `Preco` is text with a decimal comma, as the product answers carry it. With the default bag, 3 ×
 * 12,90 + 1 × 20,00 gives the 58.70 that the tests below expect, so a changed price or quantity
 * here moves those totals too.
 */
const PRODUCT = fakeProduct({ Codigo: 1001, Descricao: 'Colônia', Preco: '12,90', Estoque: 10 });
const OTHER = fakeProduct({ Codigo: 1002, Descricao: 'Hidratante', Preco: '20,00', Estoque: 10 });
const PERSON = fakePerson({ id: 31, nome: 'Bianca Lopes', cep: '' });
/**
 * The total travels in the query, so this key matches whatever total the screen sends; the test
 * that cares about it looks at `search`.
 */
const CHECK = 'GET /compras/checkPayment/41';

/** The stored client 21 with the open purchase 41 holding Colônia × 3 and Hidratante × 1. */
function bag(
  lines: { product: Product; quantidade: number }[] = [
    { product: PRODUCT, quantidade: 3 },
    { product: OTHER, quantidade: 1 },
  ],
) {
  // The answers follow the chain the screen walks: client to purchase, purchase to lines, then one
  // product per line. The purchase total stays 58.7 whatever `lines` holds, so a test with other
  // lines starts from a found total that differs from their sum.
  server.answer({
    'GET /compras/getByClient/21': { status: 1, dados: fakePurchase({ id: 41, total: 58.7 }) },
    'GET /cestas/getByPurchase/41': {
      status: 1,
      dados: lines.map((l) => fakeBasketItem({ id_produto: l.product.Codigo, quantidade: l.quantidade })),
    },
    ...Object.fromEntries(lines.map((l) => [`GET /produtos/getByPk/${l.product.Codigo}`, { status: 1, dados: l.product }])),
    'PUT /compras/updateTotal': { status: 1 },
  });
}

/**
 * Status 1 means the check itself was answered, not that the payment may open: that depends on
 * `bloqueios` being empty. A bag with blockers therefore also comes back with status 1.
 */
const checked = (bloqueios: object[], total = 58.7) => ({ status: 1, dados: { total, bloqueios } });

/**
 * The client must be stored before the render, because the screen starts from the stored client
 * and would otherwise show the chooser. Answers have to be set before this call as well, since the
 * closing `settle` lets the first round of requests finish.
 */
async function show() {
  await storeClient('21', 'Bianca Lopes');
  const view = await renderScreen(BasketScreen, {
    name: 'Basket',
    params: { product: null },
    session: {},
    from: 'Home',
    routes: ['ClientEdit', 'PaymentScreen'],
  });
  await settle();
  return view;
}

/**
 * Compares the whole call string. Tests about reading again take this count after the first load
 * and expect exactly one more, so the initial requests don't blur the result.
 */
const count = (call: string) => server.calls().filter((c) => c === call).length;
const messages = () => shownAlerts().map((a) => a.message);

describe('price notices', () => {
  // Both texts end in the prices of the fixtures, 12,90 and 20,00, so the products already answer
  // with the new prices when the notice arrives.
  const LOWER = 'Preço atualizado: Colônia de R$ 14,90 para R$ 12,90';
  const HIGHER = 'Preço atualizado: Hidratante de R$ 18,00 para R$ 20,00';

  it('says once, line by line, which prices moved', async () => {
    bag();
    const rows = [fakeBasketItem({ id_produto: 1001, quantidade: 3 }), fakeBasketItem({ id_produto: 1002, quantidade: 1 })];
    // Only the first read carries `precos_alterados`; later ones leave the field out. A second
    // alert could then come only from the screen repeating a notice it had already shown.
    let reads = 0;
    server.answer({
      'GET /cestas/getByPurchase/41': () => {
        reads += 1;
        const notices = [
          { id_produto: 1001, message: LOWER },
          { id_produto: 1002, message: HIGHER },
        ];
        return reads === 1 ? { status: 1, dados: rows, precos_alterados: notices } : { status: 1, dados: rows };
      },
    });
    const view = await show();
    // Comparing the whole list also proves that both changes share one alert: each notice has its
    // own line, after a leading line break.
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Aviso!', message: `\n${LOWER}\n${HIGHER}` })]);
    // The total shown is the one at the new prices.
    expect(screen.getByTestId('basket-total')).toHaveTextContent('R$ 58,70');

    // Another visit reads the bag again: nothing new to say.
    act(() => view.navigation.navigate('Home'));
    await settle();
    // The `null` product matters: coming back must read the bag without adding anything to it.
    act(() => view.navigation.navigate('Basket', { product: null }));
    await settle();
    // The second read has to be proved first; without it, the single alert below would pass even
    // if the screen had never asked again.
    expect(reads).toBe(2);
    expect(shownAlerts()).toHaveLength(1);
  });

  it('keeps the notices of a read whose rows a later read replaced', async () => {
    bag();
    const rows = [fakeBasketItem({ id_produto: 1001, quantidade: 3 })];
    // Holds back the first read until `slow.open()`, so that the read following the added product
    // can overtake it.
    const slow = gate();
    let reads = 0;
    server.answer({
      'POST /cestas/addItem': { status: 1, message: 'Produto adicionado.' },
      'GET /cestas/getByPurchase/41': async () => {
        reads += 1;
        // The first read answers last; each read tells its own change.
        if (reads === 1) {
          // The counter was raised before this wait, so the second read takes the other branch and
          // answers at once with HIGHER. LOWER arrives only after the gate opens, in an answer
          // whose rows are already out of date.
          await slow.wait;
          return { status: 1, dados: rows, precos_alterados: [{ id_produto: 1001, message: LOWER }] };
        }
        return { status: 1, dados: rows, precos_alterados: [{ id_produto: 1002, message: HIGHER }] };
      },
    });
    await storeClient('21', 'Bianca Lopes');
    // The handed over product is what causes the second read: it is added to purchase 41, and the
    // bag is read again after the add.
    await renderScreen(BasketScreen, {
      name: 'Basket',
      params: { product: { ...OTHER, qtdOnBasket: 1, total: '20.00' } },
      session: {},
      from: 'Home',
    });
    await settle();
    slow.open();
    await settle();
    expect(reads).toBe(2);
    // Joined because the add has its own message among the alerts, and the test does not fix how
    // many alerts there are or in what order they come.
    const said = messages().join('\n');
    expect(said).toContain(LOWER);
    expect(said).toContain(HIGHER);
  });
});

describe('the check before paying', () => {
  it('with nothing in the way opens the payment with the total the server confirmed', async () => {
    bag();
    server.answer({ [CHECK]: checked([]) });
    const view = await show();
    await press('Finalizar Compra');
    // The query carries the total as text with a point and two decimals: 38.70 + 20.00 becomes
    // `58.70`. The server confirms the number 58.7, and the payment route again receives the text
    // '58.70'.
    expect(server.sent.find((s) => s.call === CHECK)?.search).toBe('?total=58.70');
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'PaymentScreen',
      params: { id: 41, client: { id: '21', nome: 'Bianca Lopes' }, total: '58.70' },
    });
    expect(shownAlerts()).toEqual([]);
  });

  // Four kinds of blocker in five entries, with `estoque_insuficiente` twice because its fix
  // depends on `disponivel`: 2 left offers "Ajustar para 2", 0 left offers "Remover". Only the
  // list and its buttons are checked here; the tests below press them.
  it('lists every blocker in one list, each with its fix', async () => {
    bag();
    server.answer({
      [CHECK]: checked([
        {
          tipo: 'estoque_insuficiente',
          id_produto: 1001,
          nome: 'Colônia',
          quantidade: 3,
          disponivel: 2,
          message: 'Colônia: restam apenas 2 unidades em estoque.',
        },
        {
          tipo: 'estoque_insuficiente',
          id_produto: 1002,
          nome: 'Hidratante',
          quantidade: 1,
          disponivel: 0,
          message: 'Hidratante: sem estoque disponível.',
        },
        {
          tipo: 'produto_indisponivel',
          id_produto: 1003,
          nome: 'Batom',
          quantidade: 1,
          message: 'Batom não está mais disponível no catálogo.',
        },
        {
          tipo: 'cadastro_incompleto',
          id_cliente: 21,
          id_pessoa: 31,
          faltam: ['endereco'],
          message: 'Cadastre os dados de cobrança antes de finalizar a compra.',
        },
        {
          tipo: 'total_alterado',
          total: 52.7,
          message: 'O valor informado (R$ 58,70) não confere com o total da compra (R$ 52,70). Confira a sacola e tente novamente.',
        },
      ]),
    });
    const view = await show();
    await press('Finalizar Compra');
    expect(view.currentRoute()).toBe('Basket');
    expect(screen.getByText('Antes de finalizar a compra:')).toBeOnTheScreen();
    const items = screen.getAllByTestId('payment-blocker');
    expect(items).toHaveLength(5);
    for (const name of ['Ajustar para 2: Colônia', 'Remover: Hidratante', 'Remover: Batom', 'Completar cadastro', 'Atualizar sacola']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByText('Batom não está mais disponível no catálogo.')).toBeOnTheScreen();
  });

  // Each row gives the blocker, the label of its button, and the call and body the button must
  // send. An adjustment sends the new quantity, 2, beside the old one, 3; a removal sends the
  // current quantity in both fields. Batom is not among the lines of `bag()`, so its quantity of 2
  // can come only from the blocker.
  it.each([
    [
      '"Ajustar para N" sets the line to what is left',
      { tipo: 'estoque_insuficiente', id_produto: 1001, nome: 'Colônia', quantidade: 3, disponivel: 2, message: 'Colônia: restam 2.' },
      'Ajustar para 2: Colônia',
      'PUT /cestas/updateQuantity',
      { id_compra: 41, Codigo: 1001, quantidade: 2, flag: false, quantidade_anterior: 3 },
    ],
    [
      'no stock left: "Remover"',
      {
        tipo: 'estoque_insuficiente',
        id_produto: 1002,
        nome: 'Hidratante',
        quantidade: 1,
        disponivel: 0,
        message: 'Hidratante: sem estoque.',
      },
      'Remover: Hidratante',
      'POST /cestas/deleteItem',
      { id_compra: 41, Codigo: 1002, quantidade: 1, quantidade_anterior: 1 },
    ],
    [
      'a product gone from the catalogue (not on screen) is removed',
      { tipo: 'produto_indisponivel', id_produto: 1003, nome: 'Batom', quantidade: 2, message: 'Batom não está mais disponível.' },
      'Remover: Batom',
      'POST /cestas/deleteItem',
      { id_compra: 41, Codigo: 1003, quantidade: 2, quantidade_anterior: 2 },
    ],
  ])('%s, without asking, and the bag reads itself again', async (_what, blocker, fix, call, body) => {
    bag();
    server.answer({
      [CHECK]: checked([blocker]),
      'PUT /cestas/updateQuantity': { status: 1, message: '' },
      'POST /cestas/deleteItem': { status: 1, msg: 'Item removido.' },
    });
    await show();
    await press('Finalizar Compra');
    // Taken after the check and just before the fix, so the one extra read expected below belongs
    // to the fix alone.
    const reads = count('GET /cestas/getByPurchase/41');
    await press(fix);
    expect(server.bodiesOf(call)).toEqual([body]);
    expect(count('GET /cestas/getByPurchase/41')).toBe(reads + 1);
    expect(screen.queryByTestId('payment-blockers')).toBeNull();
    // Nothing asked before the fix; a removal tells its outcome as always.
    expect(shownAlerts().map((a) => a.title)).not.toContain('Confirmar exclusão');
  });

  it('"Atualizar sacola" for a total that moved finds the purchase and reads the bag again', async () => {
    bag();
    server.answer({ [CHECK]: checked([{ tipo: 'total_alterado', total: 52.7, message: 'O valor informado não confere.' }]) });
    await show();
    await press('Finalizar Compra');
    // Here both requests are counted: a moved total sends the screen back to the purchase lookup,
    // and the bag is read after it.
    const before = [count('GET /compras/getByClient/21'), count('GET /cestas/getByPurchase/41')];
    await press('Atualizar sacola');
    expect([count('GET /compras/getByClient/21'), count('GET /cestas/getByPurchase/41')]).toEqual([before[0] + 1, before[1] + 1]);
    expect(screen.queryByTestId('payment-blockers')).toBeNull();
  });

  it('"Completar cadastro" opens the client form on her record, and back from it the payment opens', async () => {
    bag();
    // The missing `endereco` is what the form can supply, so this blocker gets a button. It
    // carries the ids of both the client (21) and the person (31), and both records can be fetched
    // from the answers below.
    const registration = {
      tipo: 'cadastro_incompleto',
      id_cliente: 21,
      id_pessoa: 31,
      faltam: ['endereco'],
      message: 'Cadastre os dados de cobrança.',
    };
    server.answer({
      [CHECK]: checked([registration]),
      'GET /clientes/getByPk/21': { status: 1, dados: fakeClient({ id: 21, id_pessoa: 31 }) },
      'GET /pessoas/getByPk/31': { status: 1, dados: PERSON },
    });
    const view = await show();
    await press('Finalizar Compra');
    await press('Completar cadastro');
    // The form receives the person record, not the client record, under the name `client`. Type 1
    // goes with an existing record; registering a new client uses type 0 and an empty text.
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ClientEdit', params: { type: 1, client: PERSON, billing: true } });

    // The address saved, the form goes back: the bag checks again and goes on to the payment.
    server.answer({ [CHECK]: checked([]) });
    // Nobody presses "Finalizar Compra" again: the return to the bag must start the second check
    // by itself. The new answer has to be in place before this step, or the old blocker would come
    // back.
    act(() => view.navigation.goBack());
    // The route changes only after the second check has answered, hence the wait. The count of 2
    // below is the first press plus this return, so the return checks once and no more.
    await waitFor(() => expect(view.currentRoute()).toBe('PaymentScreen'));
    await settle();
    expect(count(CHECK)).toBe(2);
  });

  // Same blocker type as in the test before, but `faltam` names only `cpf`. The message must still
  // appear, while the button depends on what is missing and not on the type alone.
  it('a client whose only lack is the CPF gets the reason, without a form that cannot mend it', async () => {
    bag();
    server.answer({
      [CHECK]: checked([
        {
          tipo: 'cadastro_incompleto',
          id_cliente: 21,
          id_pessoa: 31,
          faltam: ['cpf'],
          message: 'Cadastre o CPF do cliente antes de finalizar a compra.',
        },
      ]),
    });
    await show();
    await press('Finalizar Compra');
    expect(screen.getByText('Cadastre o CPF do cliente antes de finalizar a compra.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Completar cadastro' })).toBeNull();
  });

  it('an empty bag (every line at 0) offers the catalogue', async () => {
    // A line at 0 still counts as a row on screen, so the bag is not shown as empty and "Finalizar
    // Compra" can be pressed. It is the server's `sacola_vazia` that reports there is nothing to
    // pay for.
    bag([{ product: PRODUCT, quantidade: 0 }]);
    server.answer({ [CHECK]: checked([{ tipo: 'sacola_vazia', message: 'A sacola está vazia.' }], 0) });
    const view = await show();
    await press('Finalizar Compra');
    await press('Escolher produtos');
    expect(view.currentRoute()).toBe('Home');
  });

  it('a change by hand forgets the list', async () => {
    bag();
    server.answer({
      [CHECK]: checked([{ tipo: 'total_alterado', total: 52.7, message: 'O valor informado não confere.' }]),
      'PUT /cestas/updateQuantity': { status: 1, message: '' },
    });
    await show();
    await press('Finalizar Compra');
    // The list describes the bag as it was when checked. Once a quantity changes, its texts and
    // fixes may no longer apply, so the whole list goes and not just one entry.
    await press('Aumentar Colônia');
    expect(screen.queryByTestId('payment-blockers')).toBeNull();
  });

  // One case is an HTTP reply with status 503, the other a request that fails without any reply.
  // Both are functions, so each request gets a fresh `Response`; a body can be read only once.
  it.each([
    ['a server without its database', () => new Response(null, { status: 503 }), '\nServidor indisponível. Tente novamente em instantes.'],
    ['no reply', () => Response.error(), CHECK_FAILED],
  ])('failed (%s): says so, opens nothing, and can be pressed again', async (_what, failure, body) => {
    bag();
    server.answer({ [CHECK]: failure });
    const view = await show();
    await press('Finalizar Compra');
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Erro!', message: body })]);
    expect(view.currentRoute()).toBe('Basket');
    // A button left disabled after the failure would trap the user on this screen. The second
    // press below must send a new check and get through on the replaced answer.
    expect(screen.getByRole('button', { name: 'Finalizar Compra' })).not.toBeDisabled();
    server.answer({ [CHECK]: checked([]) });
    await press('Finalizar Compra');
    expect(view.currentRoute()).toBe('PaymentScreen');
  });

  it('a purchase no longer open: the server’s text, and the bag looks for the next one', async () => {
    bag();
    // Status 0 means the check was refused as a whole: there is a message but no `bloqueios` to
    // list. The screen alerts the text and looks up the client's purchase again, since 41 can no
    // longer be paid.
    server.answer({ [CHECK]: { status: 0, message: 'Esta compra já foi finalizada.' } });
    await show();
    const finds = count('GET /compras/getByClient/21');
    await press('Finalizar Compra');
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Aviso!', message: '\nEsta compra já foi finalizada.' })]);
    expect(count('GET /compras/getByClient/21')).toBe(finds + 1);
  });
});

describe('two windows on one bag', () => {
  // The focus manager is one object shared by all tests in this file. Setting `undefined` drops
  // the forced value and returns it to its own detection, so a later test does not inherit a focus
  // state.
  afterEach(() => act(() => focusManager.setFocused(undefined)));

  it('a change on a line the other window moved: the server’s message, and the bag as it is now', async () => {
    bag();
    const stale = 'A sacola foi alterada em outra janela: a quantidade de Colônia agora é 5.';
    server.answer({ 'PUT /cestas/updateQuantity': { status: 0, message: stale, motivo: 'sacola_desatualizada', quantidade: 5 } });
    await show();
    // Replaced only after the first load, so the screen starts from 3 and the request goes out
    // with a stale `quantidade_anterior`. The next read then answers 5.
    server.answer({
      'GET /cestas/getByPurchase/41': {
        status: 1,
        dados: [fakeBasketItem({ id_produto: 1001, quantidade: 5 }), fakeBasketItem({ id_produto: 1002, quantidade: 1 })],
      },
    });
    await press('Diminuir Colônia');
    expect(server.bodiesOf('PUT /cestas/updateQuantity')).toEqual([
      { id_compra: 41, Codigo: 1001, quantidade: 2, flag: false, quantidade_anterior: 3 },
    ]);
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Aviso!', message: `\n${stale}` })]);
    // Neither the 2 that was sent nor the 3 shown before may stay: the refusal and the new read
    // both say 5.
    expect(screen.getByLabelText('Quantidade de Colônia')).toHaveTextContent('5');
  });

  // The replies differ in status (0 and 1) and in the field holding the text (`message` and
  // `msg`). What they share is `motivo: 'fora_da_sacola'`, and in both cases the row must go.
  it.each([
    [
      'a quantity change',
      'Aumentar Colônia',
      'PUT /cestas/updateQuantity',
      { status: 0, message: 'Produto não encontrado na sacola.', motivo: 'fora_da_sacola' },
    ],
    [
      'a removal',
      'Remover Colônia',
      'POST /cestas/deleteItem',
      { status: 1, msg: 'Este produto já não estava na sacola.', motivo: 'fora_da_sacola' },
    ],
  ])('a line the other window removed leaves the screen after %s', async (_what, button, call, answer) => {
    bag();
    server.answer({ [call]: answer });
    await show();
    // The row goes on the server's word, even when the bag cannot be read again.
    server.answer({ 'GET /cestas/getByPurchase/41': new Response(null, { status: 500 }) });
    await press(button);
    // The button on a row asks for confirmation before it removes, unlike the "Remover" fix in the
    // blocker list, so this case needs the extra step.
    if (button.startsWith('Remover')) {
      pressAlertButton('Confirmar');
      await settle();
    }
    // Shows that the bag was asked for again after the press. As that read fails with 500, the
    // missing row below can come only from the reply to the change itself.
    expect(server.calls().slice(-2)).toContain('GET /cestas/getByPurchase/41');
    expect(screen.queryByLabelText('Quantidade de Colônia')).toBeNull();
    expect(screen.getByLabelText('Quantidade de Hidratante')).toBeOnTheScreen();
  });

  it('a purchase paid in the other window: the message, and the bag finds the next purchase', async () => {
    bag();
    // With this `motivo` the purchase itself is closed, so reading the bag of 41 again would not
    // help; the screen has to go back to the lookup by client.
    server.answer({ 'PUT /cestas/updateQuantity': { status: 0, message: 'Esta compra já foi finalizada.', motivo: 'compra_finalizada' } });
    await show();
    const finds = count('GET /compras/getByClient/21');
    await press('Aumentar Colônia');
    expect(count('GET /compras/getByClient/21')).toBe(finds + 1);
  });

  it('reads the bag again, rows kept on show, when the window comes back to the front', async () => {
    bag();
    await show();
    const before = [count('GET /compras/getByClient/21'), count('GET /cestas/getByPurchase/41')];
    // Keeps the new read pending, so the test can look at the screen while the request is out and
    // again once it has answered.
    const slow = gate();
    server.answer({
      'GET /cestas/getByPurchase/41': async () => {
        await slow.wait;
        return {
          status: 1,
          dados: [fakeBasketItem({ id_produto: 1001, quantidade: 4 }), fakeBasketItem({ id_produto: 1002, quantidade: 1 })],
        };
      },
    });
    // The two steps play the window going behind another and coming back to the front.
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await settle();
    expect(count('GET /compras/getByClient/21')).toBe(before[0] + 1);
    expect(count('GET /cestas/getByPurchase/41')).toBe(before[1] + 1);
    // Both requests are already counted, yet the gate is still closed: the old quantity of 3 must
    // stay visible without a loading sign. It turns to 4 only after the gate opens.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByLabelText('Quantidade de Colônia')).toHaveTextContent('3');
    slow.open();
    await settle();
    expect(screen.getByLabelText('Quantidade de Colônia')).toHaveTextContent('4');
  });
});
