/*
 * Checks TabBar in two settings: inside MyTabs with the app's own routes, and in a small navigator
 * whose screens ask for the bar to be hidden. In the first, renderTabs mounts the tabs and returns
 * a navigation ref. Presses find items by their accessibility label, while the ref reaches screens
 * that have no item and tells where a press led. Requests are answered with empty results before
 * each test, so screens can finish loading and give the bar back.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import Icon from '@/components/Icon';
import { useTabBarHidden } from '@/lib/hooks/useTabBarHidden';
import { reply, setUpTestServer, testServer } from '@/test/server';
import { fakeAuth, fakeConsultant, TestApp } from '@/test/session';
import { colors } from '@/theme';

import MyTabs from './MyTabs';
import { TAB_ROUTES } from './routes';
import TabBar from './TabBar';

// The client list loads on every focus, hiding the tab bar meanwhile; the goals screen loads too.
setUpTestServer();
// The cpf in the address comes from fakeConsultant, so it keeps matching if the fake's data
// changes.
beforeEach(() =>
  testServer.use(
    reply('get', '/clientes/getByConsultantId/7', { status: 1, dados: [] }),
    reply('get', `/metas/getByCpf/${fakeConsultant().cpf}`, { status: 1, dados: null }),
    // The home screens, the categories and the brand index load their catalogue.
    reply('get', '/banners/getBanners', {}),
    reply('get', '/produtos/getAll', { status: 1, dados: [] }),
    reply('get', '/produtos/getByCategory/Feminino', { status: 1, dados: [] }),
    reply('get', '/categorias/getAll', []),
    reply('get', '/categorias/getProductsChildren', []),
    reply('get', '/produtos/getAllBrands', { status: 1, dados: [] }),
  ),
);
// The bag and the history hide the bar while their client list loads; here they stand in at once.
jest.mock('@/screens/orders/BasketScreen', () => require('@/test/standIn').standIn('Sacola'));
// The require stands inside the factory because Jest hoists these calls above the imports, where
// an imported name would not be ready yet.
jest.mock('@/screens/orders/HistoryScreen', () => require('@/test/standIn').standIn('HISTÓRICO DE PEDIDOS'));

/**
 * The accessibility labels in the order the bar draws them, which the first test compares against.
 */
const ITEMS = ['Menu', 'Início', 'Clientes', 'Categorias', 'Perfil'];

async function renderTabs() {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  render(
    <TestApp auth={fakeAuth()} navigationRef={ref}>
      <MyTabs />
    </TestApp>,
  );
  // `settle` is declared further down, which works because renderTabs runs only after the whole
  // module has been evaluated.
  await settle();
  return ref;
}

// Icon fonts finish loading a tick after the first render.
const settle = () => act(async () => {});

/**
 * Under Jest an image asset is an object whose testUri holds the file's path; the part after the
 * last slash is its name, such as home_black.png.
 */
function picture(route: string): string {
  const source = within(screen.getByTestId(`tab-${route}`)).UNSAFE_getByType(Image).props.source;
  return String(source.testUri).split('/').pop()!;
}

/**
 * The profile item is drawn with an Icon and not an Image, so its state shows in the colour
 * instead of the file name.
 */
const starColor = () => within(screen.getByTestId('tab-ProfileEdit')).UNSAFE_getByType(Icon).props.color;

const item = (label: string) => screen.getByRole('button', { name: label });

/**
 * Returns a list and not a single label, so that two active items at once, or none, show up in the
 * comparison.
 */
function activeItems(): string[] {
  return ITEMS.filter((label) => item(label).props.accessibilityState?.selected);
}

describe('TabBar in MyTabs', () => {
  it('shows the five items in route order, on Home first', async () => {
    await renderTabs();
    const labels = screen.getAllByTestId(/^tab-/).map((el) => el.props.accessibilityLabel);
    // Matches come back in tree order, so this checks the order of the items as well as their
    // labels.
    expect(labels).toEqual(ITEMS);
    expect(activeItems()).toEqual(['Início']);
  });

  it('holds every tab route in the order of the route list', async () => {
    const ref = await renderTabs();
    // MyTabs is mounted here without the drawer, so the root state is that of the tabs themselves.
    expect(ref.getRootState()?.routeNames).toEqual([...TAB_ROUTES]);
  });

  it('draws nothing inside the Menu item and the active or inactive picture in the others', async () => {
    await renderTabs();
    expect(screen.getByTestId('tab-Menu')).toBeEmptyElement();
    // Home is the active route at the start, so it alone has the black picture.
    expect([picture('Home'), picture('Clients'), picture('Categories')]).toEqual(['home_black.png', 'icon_white.png', 'handbag_white.png']);
    expect(starColor()).toBe(colors.lightGrey);

    fireEvent.press(item('Perfil'));
    expect(starColor()).toBe(colors.black);
    expect(picture('Home')).toBe('home_white.png');
    fireEvent.press(item('Categorias'));
    expect(picture('Categories')).toBe('handbag_black.png');
  });

  it('moves to the pressed route and marks it active', async () => {
    const ref = await renderTabs();
    fireEvent.press(item('Clientes'));
    expect(ref.getCurrentRoute()?.name).toBe('Clients');
    // The bar is hidden while the client list loads; without this wait the lookup of the items
    // below could find none.
    await screen.findByText('0 clientes cadastrados');
    expect(activeItems()).toEqual(['Clientes']);
    fireEvent.press(item('Perfil'));
    expect(ref.getCurrentRoute()?.name).toBe('ProfileEdit');
    expect(activeItems()).toEqual(['Perfil']);
  });

  it('opens the second home on Menu while the Home item stays inactive', async () => {
    const ref = await renderTabs();
    fireEvent.press(item('Menu'));
    expect(ref.getCurrentRoute()?.name).toBe('Menu');
    // The second home hides the bar while its first load stands.
    await screen.findByRole('button', { name: 'Menu' });
    expect(activeItems()).toEqual(['Menu']);
  });

  it('opens Categories with passedCat false even after a visit with a category', async () => {
    const ref = await renderTabs();
    act(() => ref.navigate('Categories', { passedCat: '3354135' }));
    // Leaves Categories first, because pressing the item of the active route does nothing, as the
    // next test shows.
    act(() => ref.navigate('Home'));
    fireEvent.press(item('Categorias'));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Categories', params: { passedCat: false } });
  });

  it('does nothing when the active item is pressed, also for Categories', async () => {
    const ref = await renderTabs();
    act(() => ref.navigate('Categories', { passedCat: '3354135' }));
    const before = ref.getRootState();
    fireEvent.press(item('Categorias'));
    // toBe compares identity: the very same state object means the press changed nothing, where an
    // equal copy would fail.
    expect(ref.getRootState()).toBe(before);
    expect(ref.getCurrentRoute()?.params).toEqual({ passedCat: '3354135' });
  });

  it('goes back to the screen seen before', async () => {
    const ref = await renderTabs();
    fireEvent.press(item('Clientes'));
    // No item leads to ClientEdit, so the ref opens it; the history is then Home, Clients,
    // ClientEdit, and the two presses of Voltar walk it backwards.
    act(() => ref.navigate('ClientEdit', { type: 0, client: '' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(ref.getCurrentRoute()?.name).toBe('Clients');
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('creates a screen only on its first visit', async () => {
    const ref = await renderTabs();
    // A function, so each call searches the current tree. Hidden elements count too, so null means
    // the screen was not created, rather than created and covered.
    const goals = () => screen.queryByRole('header', { name: /suas metas/, includeHiddenElements: true });
    expect(goals()).toBeNull();
    act(() => ref.navigate('Goals'));
    expect(goals()).not.toBeNull();
  });

  // `as const` keeps the names as literal types, which navigate needs to accept them. These routes
  // have no item of their own, yet the bar must stay complete.
  it.each(['Basket', 'History', 'Goals', 'Docs', 'AllBrands'] as const)('shows the five items with none active on %s', async (route) => {
    const ref = await renderTabs();
    act(() => ref.navigate(route));
    expect(ref.getCurrentRoute()?.name).toBe(route);
    expect(screen.getAllByTestId(/^tab-/)).toHaveLength(5);
    expect(activeItems()).toEqual([]);
  });
});

describe('TabBar and the hidden option', () => {
  // A navigator of its own keeps loading screens out of the test, so only the button in Form
  // decides whether the bar shows.
  const Tab = createBottomTabNavigator();

  // Stands in for a screen with a text field: the button flips the flag that a keyboard coming up
  // or going away would change.
  function Form({ navigation }: { navigation: { setOptions: (o: object) => void } }) {
    const [keyboardUp, setKeyboardUp] = useState(false);
    useTabBarHidden(navigation, keyboardUp);
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="teclado" onPress={() => setKeyboardUp((k) => !k)}>
          <Text>teclado</Text>
        </Pressable>
      </View>
    );
  }

  it('draws nothing while the route shown asks for it, and returns afterwards', async () => {
    // Both routes use Form, but each instance has its own flag; only the one on Home is pressed.
    render(
      <TestApp auth={fakeAuth()}>
        <Tab.Navigator tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={Form} />
          <Tab.Screen name="Clients" component={Form} />
        </Tab.Navigator>
      </TestApp>,
    );
    await settle();
    // Two and not five: the navigator holds just two of the routes that have an item.
    expect(screen.getAllByTestId(/^tab-/)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'teclado' }));
    // The query variant returns an empty list when nothing matches, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId(/^tab-/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'teclado' }));
    // The second press sets the flag back to false, and the bar must return without any
    // navigation.
    expect(screen.getAllByTestId(/^tab-/)).toHaveLength(2);
  });
});
