// A reply that comes late, for what the screen showed before, never shows
// under what it shows now: hold one reply, change the parameter or the
// client, let the newer one arrive, then release the held one.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import BrandsScreen from '@/screens/catalogue/BrandsScreen';
import CategoriesScreen from '@/screens/catalogue/CategoriesScreen';
import HomeScreen from '@/screens/catalogue/HomeScreen';
import BasketScreen from '@/screens/orders/BasketScreen';
import HistoryScreen from '@/screens/orders/HistoryScreen';
import PaymentScreen from '@/screens/orders/PaymentScreen';
import { product } from '@/test/catalogue';
import { fakeBasketItem, fakeClient, fakePerson, fakeProduct, fakePurchase } from '@/test/factories';
import { ordersServer, storeClient } from '@/test/orders';
import { pressButton as press, renderScreen, settle } from '@/test/render';
import { gate } from '@/test/server';

const server = ordersServer();
/**
 * The client chooser is a native action sheet that the test cannot press, so the spy records the
 * options and the callback for chooseClient to call by hand.
 */
const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
// Drops the calls of the previous case, so that chooseClient cannot pick up a callback belonging
// to a screen that is gone.
beforeEach(() => sheet.mockReset());

type View = Awaited<ReturnType<typeof renderScreen>>;

/** An answer that waits for `held` to open. */
const later = (held: { wait: Promise<void> }, answer: unknown) => async () => {
  // The answer is fixed when the case is set up; just its delivery waits. Once the gate is open,
  // further requests to the same path are answered without delay.
  await held.wait;
  return answer;
};

/** Picks the chooser's entry `index` (after the cancel option and "MEUS CLIENTES") and confirms it. */
async function chooseClient(index: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Cliente' }));
  // Takes the latest sheet, since a screen may have opened one before. The second argument of the
  // call is the callback that receives the chosen index.
  const [, choose] = sheet.mock.calls[sheet.mock.calls.length - 1];
  // The callback sets state outside any rendered event, so act applies the choice before the
  // confirm button is pressed.
  act(() => choose(index));
  await press('Confirmar Cliente');
}

/**
 * Names in screen order. With no cards this gives an empty list rather than throwing, so a failed
 * case shows the difference in names.
 */
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel);

/** Two clients of the consultant, 21 (Bianca) and 22 (Carla), Bianca stored as the selected one. */
async function twoClients() {
  // Bianca has to be stored before the screen renders: that makes client 21 the one whose reply is
  // held, and 22 the one to change to.
  await storeClient('21', 'Bianca Lopes');
  server.answer({
    'GET /clientes/getByConsultantId/7': {
      status: 1,
      dados: [fakeClient({ id: 21, id_pessoa: 31 }), fakeClient({ id: 22, id_pessoa: 32 })],
    },
    'GET /pessoas/getByPk/31': { status: 1, dados: fakePerson({ id: 31, nome: 'Bianca Lopes', cep: '20040-020' }) },
    'GET /pessoas/getByPk/32': { status: 1, dados: fakePerson({ id: 32, nome: 'Carla Dias', cep: '01310-100' }) },
  });
}

/**
 * The steps share one gate and run in the order start, change, release, shows. The release belongs
 * to the test body, so a case must not open the gate itself.
 */
type Case = {
  /** Answers the server with the older reply held back; renders the screen. */
  start: (held: { wait: Promise<void> }) => Promise<View>;
  /** Moves the screen on to the newer parameter or client, whose reply comes at once. */
  change: (view: View) => Promise<void>;
  /** What the screen shows once both replies are in. */
  shows: () => void | Promise<void>;
};

const cases: [string, Case][] = [
  [
    'Brands: another brand',
    {
      // Iara's list is held and Lunaré's is free, so Produto 1 can arrive only after Produto 2 is
      // in.
      start: async (held) => {
        server.answer({
          'GET /produtos/getByBrand/Iara': later(held, { status: 1, dados: [product(1)] }),
          'GET /produtos/getByBrand/Lunaré': { status: 1, dados: [product(2)] },
        });
        return renderScreen(BrandsScreen, { name: 'Brands', params: { brand: 'Iara' }, routes: ['ProductDetails'] });
      },
      change: async (view) => {
        // Navigating to the route already shown changes its parameter; the mounted screen stays
        // and has to drop the older brand's reply itself.
        act(() => view.navigation.navigate('Brands', { brand: 'Lunaré' }));
        await settle();
      },
      // The exact list fails both when the late Produto 1 replaces Produto 2 and when it is added
      // beside it.
      shows: () => expect(cardNames()).toEqual(['Produto 2']),
    },
  ],
  [
    'Categories: another category from a banner',
    {
      start: async (held) => {
        server.answer({
          'GET /categorias/getAll': [{ id_bling: 1, nome: 'Perfumes', id_categoria_pai: 0 }],
          'GET /categorias/getProductsChildren': later(held, [[product(1)]]),
        });
        return renderScreen(CategoriesScreen, { name: 'Categories', params: { passedCat: '1' }, routes: ['Home'] });
      },
      change: async (view) => {
        // The path is the same for both: the newer one answers at once.
        server.answer({ 'GET /categorias/getProductsChildren': [[product(2)]] });
        // The first request is already waiting inside the older answer by now, so replacing the
        // answer for the path affects just the request that this navigation causes.
        act(() => view.navigation.navigate('Categories', { passedCat: '2' }));
        await settle();
      },
      shows: () => expect(cardNames()).toEqual(['Produto 2']),
    },
  ],
  [
    'Home: another search',
    {
      start: async (held) => {
        server.answer({
          'GET /banners/getBanners': {},
          'GET /produtos/getAll': { status: 1, dados: [product(9)] },
          'GET /produtos/getByCategory/Feminino': { status: 1, dados: [] },
          'GET /categorias/getAll': [{ id_bling: 1, nome: 'Perfumes', id_categoria_pai: 0 }],
          'GET /produtos/getAll/antigo': later(held, { status: 1, dados: [product(1)] }),
          'GET /produtos/getAll/novo': { status: 1, dados: [product(2)] },
        });
        const view = await renderScreen(HomeScreen, { name: 'Home', routes: ['ProductDetails'] });
        // Lets the opening lists load first, so that they are not mistaken for a search result.
        await settle();
        fireEvent.changeText(screen.getByPlaceholderText('Pesquisar...'), 'antigo');
        fireEvent(screen.getByPlaceholderText('Pesquisar...'), 'submitEditing');
        // The search for "antigo" must be under way before "novo" is typed; otherwise no older
        // reply would be left to come late.
        await settle();
        return view;
      },
      change: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Pesquisar...'), 'novo');
        fireEvent(screen.getByPlaceholderText('Pesquisar...'), 'submitEditing');
        await settle();
      },
      // Looks inside the list labelled "Produtos", so cards elsewhere on the screen do not count.
      // The opening list's Produto 9 must be gone as well as the late Produto 1.
      shows: () =>
        expect(
          within(screen.getByLabelText('Produtos'))
            .getAllByTestId('product-card')
            .map((c) => c.props.accessibilityLabel),
        ).toEqual(['Produto 2']),
    },
  ],
  [
    'History: another client',
    {
      start: async (held) => {
        await twoClients();
        // These answers add to those of twoClients, which the screen still needs for the clients'
        // names.
        server.answer({
          'GET /compras/getAllByClient/21': later(held, { status: 1, dados: [fakePurchase({ id: 1, total: 11 })] }),
          'GET /compras/getAllByClient/22': { status: 1, dados: [fakePurchase({ id: 2, total: 22 })] },
        });
        return renderScreen(HistoryScreen, { name: 'History', session: {}, from: 'Home', routes: ['HistoryDetails'] });
      },
      change: async () => {
        await press('Alterar Cliente');
        // Index 0 is the cancel option and 1 is "MEUS CLIENTES", so 2 is Bianca and 3 is Carla.
        await chooseClient(3);
      },
      shows: () => {
        expect(screen.getByText('Carla Dias')).toBeOnTheScreen();
        // Maps each card to whether it carries Carla's total of 22. The result [true] demands
        // exactly one card, so Bianca's purchase of 11 may not stand beside it.
        expect(screen.getAllByTestId('purchase-card').map((c) => within(c).queryByText('Total: R$ 22.00') !== null)).toEqual([true]);
      },
    },
  ],
  [
    'Basket: another client',
    {
      start: async (held) => {
        await twoClients();
        // Each purchase leads to its own lines and product: 21 to purchase 41 and product 1, 22 to
        // purchase 42 and product 2. Holding the first link delays Bianca's whole chain.
        server.answer({
          'GET /compras/getByClient/21': later(held, { status: 1, dados: fakePurchase({ id: 41, total: 0 }) }),
          'GET /compras/getByClient/22': { status: 1, dados: fakePurchase({ id: 42, total: 0 }) },
          'GET /cestas/getByPurchase/41': { status: 1, dados: [fakeBasketItem({ id_produto: 1, quantidade: 1 })] },
          'GET /cestas/getByPurchase/42': { status: 1, dados: [fakeBasketItem({ id_produto: 2, quantidade: 1 })] },
          'GET /produtos/getByPk/1': { status: 1, dados: fakeProduct({ Codigo: 1, Descricao: 'Da Bianca' }) },
          'GET /produtos/getByPk/2': { status: 1, dados: fakeProduct({ Codigo: 2, Descricao: 'Da Carla' }) },
          'PUT /compras/updateTotal': {},
        });
        return renderScreen(BasketScreen, {
          name: 'Basket',
          params: { product: null },
          session: {},
          from: 'Home',
          routes: ['ClientEdit', 'PaymentScreen'],
        });
      },
      change: async () => {
        await press('Alterar Cliente');
        await chooseClient(3);
      },
      shows: () => {
        expect(screen.getByText('Carla Dias')).toBeOnTheScreen();
        // One row, and it is Carla's: a leftover row of Bianca's would add a false to the list.
        expect(screen.getAllByTestId('basket-row').map((row) => within(row).queryByText('Da Carla') !== null)).toEqual([true]);
        // Nothing of Bianca's purchase is written under Carla's.
        expect(server.bodiesOf('PUT /compras/updateTotal')).not.toContainEqual(expect.objectContaining({ id: 41 }));
      },
    },
  ],
  [
    "Payment: another client's customer",
    {
      start: async (held) => {
        await twoClients();
        server.answer({
          'GET /clientes/getByPk/21': later(held, { status: 1, dados: fakeClient({ id: 21, id_pessoa: 31 }) }),
          'GET /clientes/getByPk/22': { status: 1, dados: fakeClient({ id: 22, id_pessoa: 32 }) },
          'POST /compras/tryPayment/false': { status: 0 },
        });
        // The bag's id, client and total come in as route parameters; the customer to charge is
        // read from the server by the client's id, and that reply is the one held.
        const params = { id: 41, client: { id: '21', nome: 'Bianca Lopes' }, total: '10.00', products: [] };
        return renderScreen(PaymentScreen, { name: 'PaymentScreen', params, session: {}, from: 'Basket', routes: ['History'] });
      },
      change: async (view) => {
        // Carla's bag comes to pay while Bianca's customer is still on its way.
        act(() =>
          view.navigation.navigate('PaymentScreen', { id: 42, client: { id: '22', nome: 'Carla Dias' }, total: '20.00', products: [] }),
        );
        await settle();
      },
      shows: async () => {
        // The held customer has arrived by now, so a screen that kept it would send Bianca's data
        // with Carla's amount.
        await press('Cartão de crédito');
        fireEvent.changeText(screen.getByLabelText('Número do cartão:'), '4000 1234 5678 9017');
        fireEvent.changeText(screen.getByLabelText('Validade:'), '12/30');
        fireEvent.changeText(screen.getByLabelText('CVV:'), '123');
        fireEvent.changeText(screen.getByLabelText('Nome no cartão:'), 'CARLA DIAS');
        // Without Carla's customer the first press loads it; the second charges.
        await press('Confirmar');
        await press('Confirmar');
        // Carla's bag is charged to Carla, and only once.
        expect(server.bodiesOf('POST /compras/tryPayment/false')).toEqual([
          expect.objectContaining({ amount: '20.00', costumer: expect.objectContaining({ id: 32, nome: 'Carla Dias' }) }),
        ]);
      },
    },
  ],
];

// Runs the same sequence for each screen; the first element of a case fills the %s in the test's
// name.
it.each(cases)('%s: the newer reply decides', async (_name, { start, change, shows }) => {
  const held = gate();
  const view = await start(held);
  // Gives the older request time to reach its gate before the screen moves on.
  await settle();
  await change(view);
  // The newer reply is in by now, so the older one is the last to arrive, the order in which a
  // plain "last reply wins" would show the wrong data.
  held.open();
  await settle();
  // A released reply can start further requests, as a purchase leads to its lines in the basket
  // case, so the screen gets a second round to settle before it is judged.
  await settle();
  await shows();
});
