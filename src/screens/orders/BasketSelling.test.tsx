/*
 * Tests the selling tools on the bag screen: adding a product by its code and sending the bag to
 * the client's phone. The real screen is rendered against a faked server, with openBag preparing
 * the answers and show storing the client before rendering. Outcomes are read from the screen,
 * from the last alert, from the recorded requests and from the link handed to Linking.openURL.
 * Answers have to be in place before show, because the bag is loaded as soon as the screen
 * appears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NO_PHONE_TEXT } from '@/screens/selling/share';
import { lastAlert } from '@/test/dialogs';
import { fakeBasketItem, fakeClient, fakePerson, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { renderScreen, settle } from '@/test/render';

import BasketScreen from './BasketScreen';

const server = ordersServer();
const openURL = jest.spyOn(Linking, 'openURL');
// mockReset drops the recorded calls and the fake result alike, so the resolved promise has to be
// set again. Without the reset, mock.calls[0] could belong to an earlier test.
beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

/**
 * The price is text with a decimal comma, and the totals expected below derive from it: 1 × 12,90
 * = 12,90 and 3 × 12,90 = 38,70.
 */
const PRODUCT = fakeProduct({ Codigo: 1001, Descricao: 'Colônia Lunaré', Preco: '12,90', Estoque: 10 });

/** Client 21's open purchase 41, whose lines are `lines` at the moment each load asks. */
function openBag(lines: { quantidade: number }[], telefone: string | null = '(21) 98888-7777') {
  // The purchase says total 0 throughout, so a total seen on the screen must come from the lines
  // and the product's price. Code 999 answers with status 0 and plays the unknown product.
  server.answer({
    'GET /compras/getByClient/21': { status: 1, dados: fakePurchase({ id: 41, total: 0 }) },
    'GET /cestas/getByPurchase/41': () => ({
      status: 1,
      dados: lines.map((l) => fakeBasketItem({ id_produto: 1001, quantidade: l.quantidade })),
    }),
    'GET /produtos/getByPk/1001': { status: 1, dados: PRODUCT },
    'GET /produtos/getByPk/999': { status: 0 },
    'PUT /compras/updateTotal': { status: 1 },
    'GET /clientes/getByPk/21': { status: 1, dados: fakeClient() },
    'GET /pessoas/getByPk/31': { status: 1, dados: fakePerson({ telefone }) },
  });
}

/**
 * The client is stored first; otherwise the screen would open on the chooser and load no bag.
 */
async function show() {
  await storeClient('21', 'Bianca Lopes');
  await renderScreen(BasketScreen, { name: 'Basket', params: { product: null }, session: {}, from: 'Home' });
  await settle();
}

/**
 * Expects the form to be open already, so a test presses "Adicionar por código" before calling
 * this.
 */
async function addCode(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Código do produto'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
  await settle();
}

describe('Adicionar por código', () => {
  it('adds a line to the open bag through the add request and shows it', async () => {
    // Shared between the add request, which pushes into it, and the basket request, which maps it
    // afresh. That is how the added line turns up when the bag is read again.
    const lines: { quantidade: number }[] = [];
    openBag(lines);
    server.answer({
      'POST /cestas/addItem': (body: unknown) => {
        lines.push({ quantidade: (body as { quantidade: number }).quantidade });
        return { status: 1, message: 'Produto adicionado à sacola.' };
      },
    });
    await show();
    // Confirms the empty start, so that the row found later must stem from the add request.
    expect(screen.getByText('Não há produtos na sacola...')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar por código' }));
    await addCode('1001');

    expect(lastAlert()).toMatchObject({ title: 'Aviso', message: '\nProduto adicionado à sacola.' });
    // Comparing the whole list also proves that exactly one request went out, with a numeric code
    // and the price still in its comma form.
    expect(server.bodiesOf('POST /cestas/addItem')).toEqual([
      { id_compra: 41, Codigo: 1001, nome: 'Colônia Lunaré', preco: '12,90', quantidade: 1 },
    ]);
    expect(screen.getByLabelText('Quantidade de Colônia Lunaré')).toHaveTextContent('1');
    expect(screen.getByTestId('basket-total')).toHaveTextContent('R$ 12,90');
  });

  it('says "Produto não encontrado." for an unknown code and adds nothing', async () => {
    openBag([]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar por código' }));
    await addCode('999');
    expect(lastAlert()).toMatchObject({ title: 'Aviso', message: '\nProduto não encontrado.' });
    // The alert alone would not rule out a request sent along with it.
    expect(server.calls()).not.toContain('POST /cestas/addItem');
  });
});

describe('Enviar ao cliente', () => {
  it('comes after the bag’s own elements and sends the itemised bag to the client’s number', async () => {
    openBag([{ quantidade: 3 }]);
    await show();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The role query returns buttons in tree order, so comparing positions checks what comes after
    // what on the page.
    expect(buttons.indexOf('Enviar ao cliente')).toBeGreaterThan(buttons.indexOf('Finalizar Compra'));

    fireEvent.press(screen.getByRole('button', { name: 'Enviar ao cliente' }));
    await settle();
    const url = new URL(openURL.mock.calls[0][0]);
    // The punctuation is gone and 55 is put in front: (21) 98888-7777 becomes 5521988887777.
    expect(url.pathname).toBe('/5521988887777');
    // searchParams has already decoded the text, so it is compared in plain form. Of the stored
    // name, just the first word appears in the greeting.
    expect(url.searchParams.get('text')).toBe('Olá, Bianca! Este é o seu pedido:\n3 × Colônia Lunaré: R$ 38,70\n*Total: R$ 38,70*');
  });

  it('without a usable phone explains why and opens nothing', async () => {
    openBag([{ quantidade: 1 }], '');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar ao cliente' }));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: NO_PHONE_TEXT });
  });

  it('is not offered for an empty bag, nor without a client', async () => {
    // Covers two states in one run: first the empty bag, then, after "Alterar Cliente", the
    // chooser, which takes the code form's button away together with the bag.
    openBag([]);
    await show();
    expect(screen.queryByRole('button', { name: 'Enviar ao cliente' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Cliente' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Adicionar por código' })).toBeNull();
  });
});
