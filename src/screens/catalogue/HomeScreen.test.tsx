/*
 * Renders the home screen against a scripted server and checks the requests it sends, the products
 * in its rows and the routes its banners open. Most tests script the replies with answerCatalogue,
 * override single paths where they differ, and then call showHome, which waits until the first
 * load has ended. The search helper types, submits and waits until no row is busy. The last group
 * checks that the other pictures wait for the main banner.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import { BANNER_FIELDS } from '@/server/records';
import { catalogueServer, expectOpens, product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';

import HomeScreen from './HomeScreen';

const server = catalogueServer();

/**
 * The two catalogue names differ from the one in the feminine list, so a row filled from the wrong
 * list shows up in the names.
 */
const catalogue = [product(1, { Descricao: 'Colônia Brisa' }), product(2, { Descricao: 'Creme Ipê' })];
const feminine = [product(3, { Descricao: 'Batom Rosa' })];
const banners = Object.fromEntries(BANNER_FIELDS.map((f, i) => [f, `https://cdn:3354/https/3354/b${i + 1}.png`]));
// The debug log outlives a single test, so it is emptied to keep entries of one test out of the
// next.
beforeEach(clearDebugLog);

/**
 * The product requests of one load in the order they must go out. Banners are a query of their own
 * with no fixed place among them, so the tests filter that path out before comparing.
 */
const LOAD = ['/produtos/getAll', '/produtos/getByCategory/Feminino', '/categorias/getAll'];

/**
 * Scripts a full successful load. A later answer call replaces or adds single paths and leaves the
 * others as they are, which the tests below rely on.
 */
function answerCatalogue(categories: unknown[] = [{ id_bling: 1, nome: 'Perfumes', id_categoria_pai: 0 }]) {
  server.answer({
    '/banners/getBanners': banners,
    '/produtos/getAll': { status: 1, dados: catalogue },
    '/produtos/getByCategory/Feminino': { status: 1, dados: feminine },
    '/categorias/getAll': categories,
  });
}

async function showHome() {
  const view = await renderScreen(HomeScreen, {
    name: 'Home',
    routes: ['Brands', 'Categories', 'Filter', 'ProductDetails'],
  });
  // The search field is absent while the loading page stands, so finding it means the first load
  // is over, be it with products or with a failure.
  await screen.findByPlaceholderText('Pesquisar...');
  return view;
}

/**
 * A function, because the row is replaced when a search runs; an element held from before could be
 * out of date.
 */
const rowA = () => screen.getByLabelText('Produtos');
/**
 * Takes the labels in rendered order, so comparisons also check the order of the products. It
 * throws when the row has no card, so an empty row is checked by its text instead.
 */
const names = (row: ReturnType<typeof rowA>) =>
  within(row)
    .getAllByTestId('product-card')
    .map((card) => card.props.accessibilityLabel);

/**
 * Typing alone sends nothing; the submit event starts the search. The wait ends when the busy
 * marks of the rows are gone.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Pesquisar...'), text);
  await act(async () => {
    fireEvent(screen.getByPlaceholderText('Pesquisar...'), 'submitEditing');
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

it('loads the catalogue in order and fills the three rows', async () => {
  answerCatalogue();
  await showHome();
  expect(server.requests.filter((r) => r !== '/banners/getBanners')).toEqual(LOAD);
  expect(names(rowA())).toEqual(['Colônia Brisa', 'Creme Ipê']);
  expect(names(screen.getByLabelText('Feminino'))).toEqual(['Batom Rosa']);
  expect(names(screen.getByLabelText('Catálogo'))).toEqual(['Colônia Brisa', 'Creme Ipê']);
});

it('fills row A from both inner lists of a keyword reply, in order', async () => {
  answerCatalogue();
  server.answer({
    '/categorias/getProductsChildren?categoria=3354147': [
      [product(11), product(12), product(13)],
      [product(14), product(15)],
    ],
  });
  await showHome();
  await search('perfumes');
  expect(server.requests.at(-1)).toBe('/categorias/getProductsChildren?categoria=3354147');
  // The row renders only its first cards; its list holds all five.
  const list = screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Produtos' })[0];
  // The two inner lists are joined in the order they came: 11 to 13 from the first, then 14 and 15
  // from the second.
  expect(list.props.data.map((p: { Codigo: number }) => p.Codigo)).toEqual([11, 12, 13, 14, 15]);
});

// Only the exact lower-case word is the keyword: capitals or a trailing blank make it plain text.
it.each(['PERFUMES', 'perfumes '])('sends %j as a free-text search', async (text) => {
  answerCatalogue();
  server.answer({ [`/produtos/getAll/${text}`]: { status: 1, dados: [product(21)] } });
  await showHome();
  await search(text);
  // Compares the address as sent, where the trailing blank must appear as %20.
  expect(server.raw.at(-1)).toBe(`/produtos/getAll/${encodeURIComponent(text)}`);
  expect(names(rowA())).toEqual(['Produto 21']);
});

it('shows the empty text for an empty result while rows B and C keep theirs', async () => {
  answerCatalogue();
  server.answer({ '/produtos/getAll/nada': { status: 1, dados: [] } });
  await showHome();
  await search('nada');
  expect(screen.getByText('Não foram encontrados produtos.')).toBeOnTheScreen();
  expect(names(screen.getByLabelText('Feminino'))).toEqual(['Batom Rosa']);
});

it('sends nothing for an empty search and reloads the catalogue when the text is cleared', async () => {
  answerCatalogue();
  server.answer({ '/produtos/getAll/x': { status: 1, dados: [] } });
  await showHome();
  // Submits without typing. Row A then stands for a search without a request: it shows the empty
  // text although the catalogue is loaded, and the "Catálogo" row keeps its two products.
  await act(async () => {
    fireEvent(screen.getByPlaceholderText('Pesquisar...'), 'submitEditing');
  });
  expect(server.requests.filter((r) => r !== '/banners/getBanners')).toEqual(LOAD);
  expect(screen.getByText('Não foram encontrados produtos.')).toBeOnTheScreen();
  expect(names(screen.getByLabelText('Catálogo'))).toHaveLength(2);

  await search('x');
  // Empties the record in place, so that what follows counts just the reload. LOAD is compared
  // without a filter here, which also shows that the banners are not asked for again.
  server.requests.length = 0;
  fireEvent.changeText(screen.getByPlaceholderText('Pesquisar...'), '');
  await waitFor(() => expect(names(rowA())).toEqual(['Colônia Brisa', 'Creme Ipê']));
  expect(server.requests).toEqual(LOAD);
});

// Row A depends on the categories even when products did arrive, while the "Feminino" row does
// not.
it('shows the empty text in row A when the server has no categories', async () => {
  answerCatalogue([]);
  await showHome();
  expect(screen.getByText('Não foram encontrados produtos.')).toBeOnTheScreen();
  expect(names(screen.getByLabelText('Feminino'))).toEqual(['Batom Rosa']);
});

it('stops the load at the first failed request', async () => {
  // The two later requests must never go out, and the failed one must not be repeated, so a single
  // path is left in the record.
  server.answer({ '/banners/getBanners': banners, '/produtos/getAll': new Response(null, { status: 500 }) });
  await showHome();
  expect(server.requests.filter((r) => r !== '/banners/getBanners')).toEqual(['/produtos/getAll']);
  expect(screen.getByText('Não foram encontrados produtos.')).toBeOnTheScreen();
  expect(getDebugLog().map((e) => e.where)).toContain('Home.products');
});

it('rewrites the banner addresses and opens the routes of the slots', async () => {
  answerCatalogue();
  const view = await showHome();
  const main = await screen.findByRole('button', { name: 'Ver a marca Lunaré' });
  await waitFor(() => expect(within(main).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://cdn:3376/https/3354/b1.png' }));
  // One main banner and six in the strip.
  expect(screen.getAllByRole('button', { name: /^Ver a marca / })).toHaveLength(7);
  expectOpens(view, main, { name: 'Brands', params: { brand: 'Lunaré' } });
  expectOpens(view, screen.getAllByRole('button', { name: 'Ver a marca Bossa Essenza' })[0], {
    name: 'Brands',
    params: { brand: 'Bossa Essenza' },
  });
  // Takes the second of the two wide banners, since both carry the same label and open the same
  // category.
  expectOpens(view, screen.getAllByRole('button', { name: 'Ver a categoria em destaque' })[1], {
    name: 'Categories',
    params: { passedCat: '3354135' },
  });
  expectOpens(view, screen.getByRole('button', { name: 'Caju Rosa' }), { name: 'Brands', params: { brand: 'Caju Rosa' } });
  expectOpens(view, screen.getByRole('button', { name: 'Encontrar o perfume ideal' }), { name: 'Filter' });
});

it('leaves the strip of brand banners empty when a banner field is missing', async () => {
  answerCatalogue();
  // A copy, because banners is shared by the other tests and a field is deleted next.
  const rest = { ...banners };
  delete rest.quarto_banner;
  server.answer({ '/banners/getBanners': rest });
  await showHome();
  await waitFor(() => expect(server.requests).toContain('/banners/getBanners'));
  // Lets the reply reach the screen before the count. Without it the strip could be empty merely
  // because the banners had not been drawn yet, and the test would pass for the wrong reason.
  await act(async () => {});
  expect(screen.getAllByRole('button', { name: /^Ver a marca / })).toHaveLength(1);
});

it('shows prices in both forms and opens a product with its record', async () => {
  const promo = product(5, { Descricao: 'Promo', Preco: '129,90', Preco_promocional: '99,90' });
  // An address text that begins with a bar is expected to count as having no picture, as the check
  // on the second card shows.
  const plain = product(6, { Descricao: 'Cheio', Preco: '129,90', url_imagens_externas: '|http://img/6.png' });
  answerCatalogue();
  server.answer({ '/produtos/getAll': { status: 1, dados: [promo, plain] } });
  const view = await showHome();
  const cards = within(rowA()).getAllByTestId('product-card');
  // Both forms turn the decimal comma into a point; the old price is struck through when there is
  // a promotional one.
  expect(within(cards[0]).getByText('De R$ 129.90')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(within(cards[0]).getByText('Por R$ 99.90')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('R$ 129.90')).toBeOnTheScreen();
  expect(within(cards[1]).getByTestId('picture-unavailable')).toBeOnTheScreen();
  fireEvent.press(cards[0]);
  expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ProductDetails', params: { product: promo } });
});

describe('the main banner comes first', () => {
  // Collects the addresses of remote pictures; images whose source has no text uri, such as one
  // without a source, are dropped.
  const uris = () =>
    screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string } | undefined)?.uri)
      .filter((uri): uri is string => typeof uri === 'string');

  // A failed banner must release the others too, or one broken picture would hold back the whole
  // page.
  it.each(['load', 'error'])('holds the other pictures back until the main banner fires %s', async (event) => {
    answerCatalogue();
    server.answer({
      '/produtos/getAll': { status: 1, dados: [product(1, { url_imagens_externas: 'http://img/1.png' })] },
    });
    await showHome();
    const main = await screen.findByRole('button', { name: 'Ver a marca Lunaré' });
    // The product's own address is already known here, so the main banner being alone proves that
    // the others are held back. The floating button stays usable without its picture.
    await waitFor(() => expect(uris()).toEqual(['http://cdn:3376/https/3354/b1.png']));
    expect(screen.getByRole('button', { name: 'Encontrar o perfume ideal' })).toBeOnTheScreen();

    fireEvent(within(main).UNSAFE_getByType(Image), event);
    await waitFor(() => expect(uris()).toContain('http://img/1.png'));
    // b2 is the first picture of the strip and b8 the first wide banner, from slots 1 and 7.
    expect(uris()).toEqual(
      expect.arrayContaining([
        'http://cdn:3376/https/3354/b1.png',
        'http://cdn:3376/https/3354/b2.png',
        'http://cdn:3376/https/3354/b8.png',
      ]),
    );
  });

  // With the banner request failed there is no picture that could ever report back, so nothing may
  // wait for it.
  it('shows every picture at once when there is no main banner', async () => {
    answerCatalogue();
    server.answer({
      '/banners/getBanners': new Response(null, { status: 500 }),
      '/produtos/getAll': { status: 1, dados: [product(1, { url_imagens_externas: 'http://img/1.png' })] },
    });
    await showHome();
    await waitFor(() => expect(uris()).toContain('http://img/1.png'));
  });
});
