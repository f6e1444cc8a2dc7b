/*
 * Drives the category screen against a fake catalogue server: moving between levels, arriving with
 * a category in the route, and sorting or changing the view of the products. Every test starts
 * with the same top-level reply and adds the replies it needs before rendering. The helpers press
 * a control and wait for the loading screen to go, then read card names or row labels in screen
 * order, so that an assertion covers order as well as content. Sorting runs on real timers, so its
 * helper waits out the panel's slide.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogueServer, product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';

import CategoriesScreen from './CategoriesScreen';
import { PANEL_MS } from './useProductGrid';

const server = catalogueServer();

/**
 * The parent comes as the number 0 and as the text '0', and both must count as top level.
 * "Feminino" has parent 1 and must stay out of that list.
 */
const top = [
  { id_bling: 1, nome: 'Perfumes', id_categoria_pai: 0 },
  { id_bling: 11, nome: 'Feminino', id_categoria_pai: 1 },
  { id_bling: 4, nome: 'Maquiagem', id_categoria_pai: '0' },
];
/**
 * Prices are texts with a decimal comma, and the promotional price of 99,90 must replace 150,00
 * when sorting. Compared as text, "99,90" would come after "129,90", so these values also show
 * that the comparison is numeric.
 */
const priced = [
  product(1, { Descricao: 'Cento e vinte e nove', Preco: '129,90' }),
  product(2, { Descricao: 'Promoção', Preco: '150,00', Preco_promocional: '99,90' }),
  product(3, { Descricao: 'Cem', Preco: '100,00' }),
];

/**
 * False stands for no category and opens the top level; an id opens that category's products.
 */
async function show(passedCat: string | false = false) {
  const view = await renderScreen(CategoriesScreen, {
    name: 'Categories',
    params: { passedCat },
    routes: ['Home', 'AllBrands', 'ProductDetails'],
  });
  await screen.findByText('Categorias');
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return view;
}

/**
 * The async `act` lets the queries started by a press settle. Waiting for the loading screen
 * matters for "Voltar" too, since going back reads the top level again.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
};
const cardNames = () => screen.getAllByTestId('product-card').map((c) => c.props.accessibilityLabel);
/**
 * Uses the query form, which gives an empty list instead of throwing when no category row is
 * shown.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Subcategorias de / }).map((b) => b.props.accessibilityLabel);

// Waits out the panel's slide, as a user does before choosing.
const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, PANEL_MS + 50)));

/**
 * The order matters: the panel has to finish opening before an option is pressed, and the busy
 * mark is checked right after the press. Cards may be read once this returns, when both the panel
 * and the mark are gone.
 */
async function sortBy(option: string) {
  fireEvent.press(screen.getByTestId('sort-caption'));
  await slide();
  fireEvent.press(screen.getByRole('button', { name: option }));
  expect(screen.getByLabelText('Ordenando')).toBeOnTheScreen();
  await slide();
  expect(screen.queryByTestId('sort-panel')).toBeNull();
  await waitFor(() => expect(screen.queryByLabelText('Ordenando')).toBeNull(), { timeout: 3000 });
}

beforeEach(() => {
  server.answer({ '/categorias/getAll': top });
});

it('lists the top level with "Marcas" added, and goes home from the top', async () => {
  const view = await show();
  // Four rows come out of three records by dropping "Feminino" and adding "Marcas" at the end: two
  // remain, plus one, so three are expected.
  expect(rows()).toEqual(['Subcategorias de Perfumes', 'Subcategorias de Maquiagem', 'Subcategorias de Marcas']);
  expect(screen.getByText('Orgulhosamente desenvolvido por:')).toBeOnTheScreen();
  await press('Voltar');
  expect(view.currentRoute()).toBe('Home');
});

it('shows a banner category at once; back goes to the top level, then home', async () => {
  // Products come as a list of groups; these two groups of one must show as two cards in a single
  // grid.
  server.answer({ '/categorias/getProductsChildren?categoria=3354135': [[product(7)], [product(8)]] });
  const view = await show('3354135');
  expect(cardNames()).toEqual(['Produto 7', 'Produto 8']);
  await press('Voltar');
  expect(rows()).toHaveLength(3);
  expect(view.currentRoute()).toBe('Categories');
  await press('Voltar');
  expect(view.currentRoute()).toBe('Home');
});

it('loads a category again only when the parameter changes', async () => {
  server.answer({ '/categorias/getProductsChildren?categoria=3354135': [[product(7)]] });
  const view = await show('3354135');
  // Counts the product requests alone, because reads of the top level go through the same server.
  const loads = () => server.requests.filter((r) => r.startsWith('/categorias/getProductsChildren')).length;
  act(() => view.navigation.navigate('Categories', { passedCat: '3354135' }));
  await act(async () => {});
  expect(loads()).toBe(1);

  // From the tab bar the list shows as it stands; a banner then loads again.
  act(() => view.navigation.navigate('Categories', { passedCat: false }));
  // Read without waiting: the parameter change by itself brings the list back, with no load in
  // between.
  expect(rows()).toHaveLength(3);
  act(() => view.navigation.navigate('Categories', { passedCat: '3354135' }));
  await waitFor(() => expect(loads()).toBe(2));
  await waitFor(() => expect(cardNames()).toEqual(['Produto 7']));
});

it('drills down with "+" and comes straight back to the top level', async () => {
  // The parent ids mix the number 1 and the text '1', and both subcategories must be kept.
  server.answer({
    '/categorias/getSubcategoriasBy?categoria=1': [
      { id_bling: 11, nome: 'Feminino', id_categoria_pai: 1 },
      { id_bling: 12, nome: 'Masculino', id_categoria_pai: '1' },
    ],
    '/categorias/getSubcategoriasBy?categoria=11': [{ id_bling: 111, nome: 'Florais', id_categoria_pai: 11 }],
  });
  await show();
  await press('Subcategorias de Perfumes');
  expect(rows()).toEqual(['Subcategorias de Feminino', 'Subcategorias de Masculino']);
  await press('Subcategorias de Feminino');
  expect(rows()).toEqual(['Subcategorias de Florais']);
  // From two levels down, one press must give the three top-level rows and not the two of
  // "Perfumes".
  await press('Voltar');
  expect(rows()).toHaveLength(3);
});

it('shows the products when "+" finds no subcategory of that parent', async () => {
  // The reply is not empty, but its record belongs to parent 2. Nothing is left for parent 4, so
  // its products are read instead.
  server.answer({
    '/categorias/getSubcategoriasBy?categoria=4': [{ id_bling: 9, nome: 'Outra', id_categoria_pai: 2 }],
    '/categorias/getProductsChildren?categoria=4': [[product(40)]],
  });
  await show();
  await press('Subcategorias de Maquiagem');
  expect(cardNames()).toEqual(['Produto 40']);
  // A single product shows as a wide row in grid view too.
  expect(screen.getByTestId('product-card')).toHaveStyle({ flexDirection: 'row' });
});

it('shows the empty text for a category without products', async () => {
  server.answer({ '/categorias/getProductsChildren?categoria=1': [] });
  await show();
  await press('Perfumes');
  expect(screen.getByText('Não há produtos nesta categoria...')).toBeOnTheScreen();
});

// Both the name and the "+" of the added row must lead to the index, as it has no category to
// load.
it.each(['Marcas', 'Subcategorias de Marcas'])('opens the brand index from %s', async (name) => {
  const view = await show();
  await press(name);
  expect(view.currentRoute()).toBe('AllBrands');
});

it('sorts by price both ways and clears back to the order before the last sort', async () => {
  server.answer({ '/categorias/getProductsChildren?categoria=1': [priced] });
  await show();
  await press('Perfumes');
  await sortBy('Menor Preço');
  // The prices compared are 99.90, 100.00 and 129.90.
  expect(cardNames()).toEqual(['Promoção', 'Cem', 'Cento e vinte e nove']);
  await sortBy('Maior Preço');
  expect(cardNames()).toEqual(['Cento e vinte e nove', 'Cem', 'Promoção']);
  await sortBy('Nome (A-Z)');
  expect(cardNames()).toEqual(['Cem', 'Cento e vinte e nove', 'Promoção']);

  // Clearing undoes one step: it gives back the "Maior Preço" order that stood before the name
  // sort, not the server's order, which has "Promoção" second.
  await press('Limpar ordenação');
  expect(cardNames()).toEqual(['Cento e vinte e nove', 'Cem', 'Promoção']);
  expect(screen.getByText('Ordenar por')).toBeOnTheScreen();
  // The test sorts three times and each sort waits for two slides and the busy mark, hence the
  // longer time limit.
  expect(screen.queryByRole('button', { name: 'Limpar ordenação' })).toBeNull();
}, 15_000);

it('forgets the sort when another category arrives', async () => {
  server.answer({
    '/categorias/getProductsChildren?categoria=1': [priced],
    '/categorias/getProductsChildren?categoria=4': [[product(40), product(41)]],
  });
  await show();
  await press('Perfumes');
  await sortBy('Menor Preço');
  await press('Voltar');
  await press('Maquiagem');
  // The server's order and the plain caption show that neither the sort nor its clear button is
  // carried over to the new category.
  expect(cardNames()).toEqual(['Produto 40', 'Produto 41']);
  expect(screen.getByText('Ordenar por')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Limpar ordenação' })).toBeNull();
});

it('switches between grid and list', async () => {
  server.answer({ '/categorias/getProductsChildren?categoria=1': [priced] });
  await show();
  await press('Perfumes');
  // The button of the view in use is disabled, which shows that grid is the starting view.
  expect(screen.getByRole('button', { name: 'Ver em grade' })).toBeDisabled();
  await press('Ver em lista');
  expect(screen.getAllByTestId('product-card')[0]).toHaveStyle({ flexDirection: 'row' });
  expect(screen.getByRole('button', { name: 'Ver em lista' })).toBeDisabled();
});
