/*
 * Checks the brand index and the product screen of one brand against a fake catalogue server. Each
 * test sets the replies first, renders the screen, waits for the loading screen to go and then
 * looks at the texts, the route or the requests made. The two `show` helpers differ in that the
 * index one also does the waiting, while the `Brands` tests wait for themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogueServer, product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';

import AllBrandsScreen from './AllBrandsScreen';
import BrandsScreen from './BrandsScreen';

const server = catalogueServer();
const ready = () => waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());

describe('AllBrands', () => {
  async function show() {
    const view = await renderScreen(AllBrandsScreen, { name: 'AllBrands', routes: ['Brands'] });
    await screen.findByText('Marcas');
    await ready();
    return view;
  }

  it('title-cases each brand, sections it and opens it with the display text', async () => {
    // Three brands give two letters: "Âmbar Noir" and "aroeira" share A, so neither the accent nor
    // the lower case makes a section of its own. "LINHA SOL" becomes "Linha Sol " with a trailing
    // space, which must reach the route unchanged.
    server.answer({ '/produtos/getAllBrands': { status: 1, dados: ['LINHA SOL', 'Âmbar Noir', 'aroeira'] } });
    const view = await show();
    expect(screen.getAllByRole('button', { name: /^Letra / }).map((b) => b.props.accessibilityLabel)).toEqual(['Letra A', 'Letra L']);
    fireEvent.press(screen.getByText('- Linha Sol '));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'Brands', params: { brand: 'Linha Sol ' } });
  });

  // A reply without `dados` must end in the same place as an empty list.
  it.each([
    ['an empty list', { status: 1, dados: [] }],
    ['no brand list', { status: 0 }],
  ])('shows the empty text and the credits for %s', async (_, reply) => {
    server.answer({ '/produtos/getAllBrands': reply });
    await show();
    expect(screen.getByText('Não há marcas disponíveis...')).toBeOnTheScreen();
    expect(screen.getByText('Orgulhosamente desenvolvido por:')).toBeOnTheScreen();
  });
});

describe('Brands', () => {
  const show = (brand: string) => renderScreen(BrandsScreen, { name: 'Brands', params: { brand }, routes: ['ProductDetails'] });

  it('sends the brand as one encoded segment and loads once for the same brand', async () => {
    server.answer({ '/produtos/getByBrand/Linha Sol ': { status: 1, dados: [product(1), product(2), product(3)] } });
    const view = await show('Linha Sol ');
    await ready();
    // The answer is registered under the decoded path, while `raw` holds the path as sent: both
    // spaces, the trailing one too, become %20.
    expect(server.raw).toEqual(['/produtos/getByBrand/Linha%20Sol%20']);
    // The odd card of the last row spans it.
    const cards = screen.getAllByTestId('product-card');
    expect(cards).toHaveLength(3);
    expect(cards[2]).toHaveStyle({ flexGrow: 1 });

    act(() => view.navigation.navigate('Brands', { brand: 'Linha Sol ' }));
    // Lets pending work finish, so a second request would have shown up before the count is
    // checked.
    await act(async () => {});
    expect(server.raw).toHaveLength(1);

    // Another brand loads again, in the server's order with the caption reset.
    server.answer({ '/produtos/getByBrand/Iara': { status: 1, dados: [product(4)] } });
    // The screen stays mounted and gets a new parameter, so this covers the change of query key
    // and not a first load.
    act(() => view.navigation.navigate('Brands', { brand: 'Iara' }));
    await ready();
    expect(server.raw).toEqual(['/produtos/getByBrand/Linha%20Sol%20', '/produtos/getByBrand/Iara']);
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  it('shows the empty text when the reply has no products', async () => {
    server.answer({ '/produtos/getByBrand/Nada': { status: 0 } });
    await show('Nada');
    await ready();
    expect(screen.getByText('Não há produtos desta marca...')).toBeOnTheScreen();
  });

  it('shows a single product as a wide row', async () => {
    server.answer({ '/produtos/getByBrand/Um': { status: 1, dados: [product(9)] } });
    const view = await show('Um');
    await ready();
    expect(screen.getByTestId('product-card')).toHaveStyle({ flexDirection: 'row' });
    fireEvent.press(screen.getByTestId('product-card'));
    // The whole product travels in the route parameters; the match looks at its code alone.
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ProductDetails', params: { product: { Codigo: 9 } } });
  });
});
