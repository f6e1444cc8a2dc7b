/*
 * Checks the translation between navigation state and web address in both directions, and that the
 * route lists agree with each other. `shown` wraps a tab route in its drawer and tabs before it is
 * turned into a path, and `focused` digs the tab route out of a parsed path. The two tables are
 * not mirror images: a record goes into the address as its id, so only the id comes back.
 */
import { getPathFromState, getStateFromPath, linkingConfig } from './linking';
import { TAB_PATHS, TAB_ROUTES } from './routes';
import * as phone from './screens';
import * as web from './screens.web';

/** The state of the signed-in app showing `name` with `params`. */
const shown = (name: string, params?: object) => ({
  routes: [{ name: 'MyDrawer', state: { routes: [{ name: 'MyTabs', state: { routes: [{ name, params }] } }] } }],
});

/**
 * Goes down through the drawer and the tabs. A parsed state may have no `index`, and then its last
 * route is the focused one.
 */
const focused = (path: string) => {
  const tabs = getStateFromPath(path)?.routes[0]?.state?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? tabs.routes.length - 1];
};

describe('addresses on the web', () => {
  const product = { Codigo: 1001, Descricao: 'Brisa do Mar' };
  const person = { id: 7, nome: 'Ana' };
  // The brand's trailing space is deliberate input: it has to survive as %20, since the name
  // itself is the parameter.
  it.each([
    ['Home', undefined, '/'],
    ['Categories', { passedCat: false }, '/categorias'],
    ['Categories', { passedCat: '3354135' }, '/categorias/3354135'],
    ['AllBrands', undefined, '/marcas'],
    ['Brands', { brand: 'Lunaré ' }, '/marcas/Lunar%C3%A9%20'],
    ['ProductDetails', { product }, '/produto/1001'],
    ['HistoryDetails', { purchase: { id: 12, total: 10 } }, '/historico/12'],
    ['ClientEdit', { type: 0, client: '' }, '/clientes/novo'],
    ['ClientEdit', { type: 1, client: person }, '/clientes/7'],
    ['Basket', { product }, '/sacola'],
    ['PaymentScreen', { id: 5, client: { id: 1, nome: 'Ana' }, total: '10.00', products: [] }, '/pagamento/5'],
  ])('%s %j is at %s', (name, params, path) => {
    expect(getPathFromState(shown(name, params) as never)).toBe(path);
  });

  // Ids come back as text, so product 1001 returns as '1001'.
  it.each([
    ['/', 'Home', undefined],
    ['/categorias', 'Categories', { passedCat: false }],
    ['/categorias/3354135', 'Categories', { passedCat: '3354135' }],
    ['/marcas/Lunar%C3%A9%20', 'Brands', { brand: 'Lunaré ' }],
    ['/produto/1001', 'ProductDetails', { codigo: '1001' }],
    ['/historico/12', 'HistoryDetails', { purchaseId: '12' }],
    ['/clientes/novo', 'ClientEdit', { type: 0, client: '' }],
    ['/clientes/7', 'ClientEdit', { type: 1, personId: '7' }],
    // A product once handed to the bag is not added again by a reload.
    ['/sacola', 'Basket', undefined],
    // Nothing to pay without the bag: it starts again there.
    ['/pagamento/5', 'Basket', undefined],
  ])('%s opens %s with %j', (path, name, params) => {
    const route = focused(path);
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it('every tab route has a path of its own', () => {
    const paths = Object.values(TAB_PATHS);
    // A Set drops duplicates, so two routes sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(Object.keys(linkingConfig.screens.MyDrawer.screens.MyTabs.screens)).toEqual(TAB_ROUTES);
  });
});

describe('the screen lists', () => {
  it('the web and the phones offer a screen for every tab route, in the same order', () => {
    // Comparing arrays checks the order as well, which `satisfies TabScreens` does not.
    expect(Object.keys(phone.TAB_SCREENS)).toEqual(TAB_ROUTES);
    expect(Object.keys(web.TAB_SCREENS)).toEqual(TAB_ROUTES);
  });
});
