/*
 * Drives the rendered drawer as a user would, pressing entries, links and the sign-out button, and
 * checks the route reached, the highlighted entry, the pages opened outside and the question about
 * unsent changes. `renderDrawer` mounts it with a replaceable session and a navigation ref,
 * through which tests read the route or move it without the menu. The window width is set before
 * each test because it decides whether the drawer slides or stays in place.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { onlineManager, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Dimensions } from 'react-native';

import { queueClientCreation } from '@/server/offlineQueue';
import type { AuthContextValue } from '@/session/AuthProvider';
import { lastAlert, pressAlertButton } from '@/test/dialogs';
import { reply, setUpTestServer, testServer } from '@/test/server';
import { fakeAuth, fakeConsultant, makeAuthSwitch } from '@/test/session';

import MyDrawer, { drawerTypeFor } from './MyDrawer';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// These tests are about which screen the drawer shows, not about what the
// catalogue screens load: those two stand in with their heading at once.
jest.mock('@/screens/catalogue/HomeScreen', () => require('@/test/standIn').standIn('Boas vendas, Maria Silva!', 'Home'));
// The factories call `require` themselves because Jest moves `jest.mock` above the imports, where
// an imported `standIn` would not be ready yet.
jest.mock('@/screens/catalogue/CategoriesScreen', () => require('@/test/standIn').standIn('Categorias'));

// The bag and the history load their client first; here they stand in with their heading at once.
jest.mock('@/screens/orders/BasketScreen', () => require('@/test/standIn').standIn('Sacola'));
jest.mock('@/screens/orders/HistoryScreen', () => require('@/test/standIn').standIn('HISTÓRICO DE PEDIDOS', 'HISTÓRICO DE PEDIDOS'));

/**
 * An empty async `act` gives pending promise callbacks a turn and applies the state updates they
 * cause, so that assertions see the settled screen.
 */
const settle = () => act(async () => {});

// Screens that load show the loading screen (without the tab bar) until their data is there.
setUpTestServer();
// The empty client list is what makes the Clientes screen show '0 clientes cadastrados', the text
// later tests wait for.
beforeEach(() =>
  testServer.use(
    reply('get', '/clientes/getByConsultantId/7', { status: 1, dados: [] }),
    reply('get', `/metas/getByCpf/${fakeConsultant().cpf}`, { status: 1, dados: null }),
  ),
);

/** The drawer with `auth` as the session value, which `session.update` replaces. */
async function renderDrawer(auth: AuthContextValue = fakeAuth()) {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const session = makeAuthSwitch(auth);
  render(
    <session.App navigationRef={ref}>
      <MyDrawer />
    </session.App>,
  );
  await settle();
  return { ref, session };
}

// Clientes and Categorias are also tab bar items; the menu's own carry a drawer- test id.
const entry = (label: string) => {
  const found = screen.getAllByTestId(/^drawer-/).find((el) => el.props.accessibilityLabel === label);
  // Stops with the missing label; otherwise the press that follows would fail on undefined without
  // saying which entry was meant.
  if (!found) throw new Error(`no drawer entry ${label}`);
  return found;
};
/**
 * Returns a list, so a test also notices when two entries are highlighted at once or none is.
 */
const highlightedEntries = () =>
  screen
    .getAllByTestId(/^drawer-/)
    .filter((el) => el.props.accessibilityState?.selected)
    .map((el) => el.props.accessibilityLabel);

/**
 * `Dimensions.set` notifies its listeners, so a drawer that is already mounted renders again at
 * the new width; `act` applies that before the test goes on.
 */
const setWidth = (width: number) =>
  act(() => {
    const window = { ...Dimensions.get('window'), width };
    Dimensions.set({ window, screen: window });
  });

/**
 * React Navigation's drawer router records a drawer that has left its default state, closed here,
 * as a 'drawer' item in the history. Finding that item therefore means open.
 */
const drawerOpen = (ref: { getRootState(): { history?: unknown[] } | undefined }) =>
  (ref.getRootState()?.history ?? []).some((h) => (h as { type?: string }).type === 'drawer');

// At 1024 the drawer is permanent, so entries can be pressed without opening it first. Tests of
// the sliding drawer set a narrower width before they render.
beforeEach(() => setWidth(1024));

describe('greeting', () => {
  // The first and last words of the name are shown: 'Maria Aparecida da Silva' becomes 'Maria
  // Silva'. The trailing space of 'Joana ' stays, in front of the exclamation mark.
  it.each([
    ['Maria Aparecida da Silva', 'Olá, Maria Silva!'],
    ['Joana', 'Olá, Joana!'],
    ['Joana ', 'Olá, Joana !'],
  ])('greets %j as %j', async (nome, greeting) => {
    await renderDrawer(fakeAuth({ dados: fakeConsultant({ nome }) }));
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  it('shows an empty name until the consultant record arrives, then the name', async () => {
    const { session } = await renderDrawer(fakeAuth({ dados: null }));
    expect(screen.getByText('Olá, !')).toBeOnTheScreen();
    // Replaces the session value in the mounted tree, so the greeting has to follow without a
    // fresh mount.
    act(() => session.update(fakeAuth({ dados: fakeConsultant({ nome: 'Ana Paula Souza' }) })));
    expect(screen.getByText('Olá, Ana Souza!')).toBeOnTheScreen();
  });

  it('keeps the last name when a record without a name replaces it', async () => {
    const { session } = await renderDrawer(fakeAuth({ dados: fakeConsultant({ nome: 'Ana Souza' }) }));
    act(() => session.update(fakeAuth({ dados: fakeConsultant({ nome: '' }) })));
    expect(screen.getByText('Olá, Ana Souza!')).toBeOnTheScreen();
  });
});

describe('entries', () => {
  it('lists the eight entries in order with none highlighted at first', async () => {
    await renderDrawer();
    expect(screen.getAllByTestId(/^drawer-/).map((el) => el.props.accessibilityLabel)).toEqual([
      'Home',
      'Sacola',
      'Clientes',
      'Metas',
      'Treinamentos',
      'Categorias',
      'Histórico de compras',
      'Documentos',
    ]);
    // The drawer starts on a screen, yet no entry is marked: the highlight waits for a choice in
    // the menu.
    expect(highlightedEntries()).toEqual([]);
  });

  it.each([
    ['Home', { name: 'Home', params: undefined }],
    ['Sacola', { name: 'Basket', params: { product: null } }],
    ['Clientes', { name: 'Clients' }],
    ['Metas', { name: 'Goals' }],
    ['Categorias', { name: 'Categories', params: { passedCat: false } }],
    ['Histórico de compras', { name: 'History' }],
    ['Documentos', { name: 'Docs' }],
  ])('%s opens its route and is highlighted', async (label, route) => {
    const { ref } = await renderDrawer();
    // Moves away first; otherwise the Home case could pass on the route the drawer starts with,
    // even if the press did nothing.
    if (label === 'Home') act(() => ref.navigate('Clients'));
    fireEvent.press(entry(label));
    // A partial match: fields not listed in the table, such as the route's generated key, are
    // ignored.
    expect(ref.getCurrentRoute()).toMatchObject(route);
    expect(highlightedEntries()).toEqual([label]);
  });

  it('keeps Sacola highlighted after a move through the tab bar', async () => {
    const { ref } = await renderDrawer();
    fireEvent.press(entry('Sacola'));
    fireEvent.press(screen.getByRole('button', { name: 'Início' }));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    // The highlight follows the last entry chosen in the menu, not the current route, so Sacola
    // stays marked while Home is shown.
    expect(highlightedEntries()).toEqual(['Sacola']);
  });

  it('opens the training page outside and changes neither the highlight nor the screen', async () => {
    const { ref } = await renderDrawer();
    fireEvent.press(entry('Metas'));
    fireEvent.press(entry('Treinamentos'));
    // The page is opened by an async function, so the test lets pending work finish before it
    // reads the browser mock.
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://treinamentos.exemplo.com.br/login');
    expect(ref.getCurrentRoute()?.name).toBe('Goals');
    expect(highlightedEntries()).toEqual(['Metas']);
  });

  it.each([
    ['Facebook', 'https://m.facebook.com/exemplo.cosmeticos'],
    ['Instagram', 'https://www.instagram.com/exemplo.cosmeticos'],
    ['Quorvel', 'https://www.exemplo.com.br'],
  ])('%s opens its page outside', async (name, url) => {
    await renderDrawer();
    // These links carry no drawer- test id, as the exact list of eight entries above shows, so
    // `entry` cannot find them and the role is used.
    fireEvent.press(screen.getByRole('link', { name }));
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });

  it('shows the social title and the credits', async () => {
    await renderDrawer();
    expect(screen.getByText('Veja nossas redes sociais:')).toBeOnTheScreen();
    expect(screen.getByText('Orgulhosamente desenvolvido por:')).toBeOnTheScreen();
  });

  it('Sair calls signOut', async () => {
    // Nothing is queued in this test, so signing out goes ahead without the question covered
    // further down.
    const auth = fakeAuth();
    await renderDrawer(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    await settle();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  describe('with changes made without a connection still waiting', () => {
    // Back online after each, the changes kept go out.
    beforeEach(() => testServer.use(reply('post', '/clientes/createClient', { status: 1, dados: { id: 90 } })));
    // `onlineManager` is shared by the whole module; left offline, it would hold back the requests
    // of later tests.
    afterEach(() => act(() => onlineManager.setOnline(true)));

    /** The drawer, offline, with `count` client registrations queued. */
    async function drawerWithWaiting(auth: AuthContextValue, count: number) {
      let client: QueryClient | null = null;
      // Reads the query client from inside the app's tree, so that the registrations are queued on
      // the same client the drawer looks at.
      function Grab() {
        client = useQueryClient();
        return null;
      }
      // Must come before the queueing: online, the registrations would be sent at once and nothing
      // would be waiting at sign-out.
      onlineManager.setOnline(false);
      const session = makeAuthSwitch(auth);
      render(
        <session.App>
          <Grab />
          <MyDrawer />
        </session.App>,
      );
      await settle();
      for (let i = 0; i < count; i += 1) {
        // `client` is filled in while `Grab` renders, so this may run only after `render`. The
        // names differ by index, 'Cliente 0', 'Cliente 1' and so on.
        queueClientCreation(client!, { consultantId: 7, nome: `Cliente ${i}`, cpf: '', telefone: '', email: '' });
      }
      await settle();
    }

    // One and two waiting changes need separate cases because the whole sentence changes between
    // singular and plural, not just the count. The leading line break is part of the expected
    // message.
    it.each([
      [1, '\nUma alteração feita sem conexão ainda não foi enviada ao servidor. Saindo agora, ela será perdida.'],
      [2, '\n2 alterações feitas sem conexão ainda não foram enviadas ao servidor. Saindo agora, elas serão perdidas.'],
    ])('with %i waiting, Sair asks first; Cancelar keeps the session', async (count, message) => {
      const auth = fakeAuth();
      await drawerWithWaiting(auth, count);
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      await settle();
      expect(lastAlert()).toMatchObject({ title: 'Sair sem enviar as alterações?', message });
      act(() => pressAlertButton('Cancelar'));
      await settle();
      expect(auth.signOut).not.toHaveBeenCalled();
    });

    it('"Sair mesmo assim" signs out', async () => {
      const auth = fakeAuth();
      await drawerWithWaiting(auth, 1);
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      await settle();
      // The question alone must not end the session; `signOut` is expected once, after this
      // button.
      act(() => pressAlertButton('Sair mesmo assim'));
      await settle();
      expect(auth.signOut).toHaveBeenCalledTimes(1);
    });
  });

  it('a failing signOut does not throw into the menu', async () => {
    const auth = fakeAuth({ signOut: jest.fn(async () => Promise.reject(new Error('storage'))) });
    await renderDrawer(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    await settle();
    // The button still being there shows that the rejected `signOut` did not take the menu down
    // with it.
    expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();
  });
});

describe('choosing an entry again', () => {
  // Label, the route it opens with the parameters it gives, and what that
  // screen shows: its heading, or a text of a screen without one.
  const TARGETS: [string, { name: string; params?: object }, string | RegExp][] = [
    ['Home', { name: 'Home' }, 'Boas vendas, Maria Silva!'],
    ['Sacola', { name: 'Basket', params: { product: null } }, 'Sacola'],
    ['Clientes', { name: 'Clients' }, '0 clientes cadastrados'],
    ['Metas', { name: 'Goals' }, /suas metas/],
    ['Categorias', { name: 'Categories', params: { passedCat: false } }, 'Categorias'],
    ['Histórico de compras', { name: 'History' }, 'HISTÓRICO DE PEDIDOS'],
    ['Documentos', { name: 'Docs' }, 'Política de Devolução'],
  ];

  // The route is checked at once, but the screen's text is waited for, since some screens load
  // first. `queryByRole` gives null for a screen without such a heading, which leads on to
  // `getByText`; that one throws when nothing is found, and `waitFor` tries again.
  const expectShown = async (ref: { getCurrentRoute(): object | undefined }, route: object, shown: string | RegExp) => {
    expect(ref.getCurrentRoute()).toMatchObject(route);
    // Kept screens stay mounted but hidden, so only the shown screen's texts are found.
    await waitFor(() => expect(screen.queryByRole('header', { name: shown }) ?? screen.getByText(shown)).toBeOnTheScreen());
  };

  it.each(TARGETS)('%s opens its screen after a tab bar move and after another entry', async (label, route, heading) => {
    const { ref } = await renderDrawer();
    // Picks the first target that is neither the tested entry nor Home: Sacola for most labels,
    // Clientes when Sacola itself is tested.
    const [other, otherRoute, otherHeading] = TARGETS.find(([l]) => l !== label && l !== 'Home')!;
    fireEvent.press(entry(label));
    await expectShown(ref, route, heading);

    // Away through the tab bar, then the same entry: the drawer's own route still holds its target.
    fireEvent.press(screen.getByRole('button', { name: label === 'Home' ? 'Perfil' : 'Início' }));
    // Makes sure the tab bar really left the screen, or the next press would prove nothing. Home
    // is left through Perfil because Início leads to Home itself.
    expect(ref.getCurrentRoute()?.name).not.toBe(route.name);
    fireEvent.press(entry(label));
    await expectShown(ref, route, heading);

    // Away through another entry, then back.
    fireEvent.press(entry(other));
    await expectShown(ref, otherRoute, otherHeading);
    fireEvent.press(entry(label));
    await expectShown(ref, route, heading);
    // After all the moves only the entry pressed last is marked, and the one visited in between is
    // not.
    expect(highlightedEntries()).toEqual([label]);
  });

  it('hands Categorias its passedCat false again after a visit with a category', async () => {
    const { ref } = await renderDrawer();
    fireEvent.press(entry('Categorias'));
    // Changes the parameters without the menu, so the route holds '42' when the entry is pressed
    // again. The entry has to overwrite it, not merely return to the screen.
    act(() => ref.navigate('Categories', { passedCat: '42' }));
    fireEvent.press(entry('Categorias'));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Categories', params: { passedCat: false } });
  });

  it('hands Sacola no product again after the bag was opened with one', async () => {
    const { ref } = await renderDrawer();
    fireEvent.press(entry('Sacola'));
    // Leaves a product in the route's parameters; the entry must put null in its place, or the bag
    // would open with that product again.
    act(() => ref.navigate('Basket', { product: { Codigo: 1, Descricao: 'Perfume' } }));
    fireEvent.press(entry('Sacola'));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Basket', params: { product: null } });
  });

  it('a sliding drawer opens the chosen screen again and closes each time, also after turning permanent', async () => {
    // Replaces the 1024 set before each test; 412 is below the limit of 768, so the drawer slides.
    setWidth(412);
    const { ref } = await renderDrawer();
    // Clientes comes up three times, reached from different screens, so returning to a screen
    // already visited is covered as well as the first visit.
    for (const label of ['Clientes', 'Home', 'Clientes', 'Metas', 'Clientes']) {
      // Opens the drawer by a navigation action, so the test needs no gesture or menu button.
      act(() => ref.dispatch({ type: 'OPEN_DRAWER' }));
      fireEvent.press(entry(label));
      const [, route, heading] = TARGETS.find(([l]) => l === label)!;
      await expectShown(ref, route, heading);
      expect(drawerOpen(ref)).toBe(false);
    }

    // The same entries keep working once the drawer has turned permanent.
    setWidth(1024);
    fireEvent.press(entry('Home'));
    await expectShown(ref, { name: 'Home' }, 'Boas vendas, Maria Silva!');
    fireEvent.press(entry('Clientes'));
    await expectShown(ref, { name: 'Clients' }, '0 clientes cadastrados');
  });
});

describe('drawer type by window width', () => {
  // The limit itself belongs to the permanent side: 767 still slides, 768 does not.
  it.each([
    [767, 'front'],
    [768, 'permanent'],
    [1024, 'permanent'],
    [320, 'front'],
  ] as const)('at %i the drawer is %s', (width, type) => {
    expect(drawerTypeFor(width)).toBe(type);
  });

  it('a sliding drawer closes after an entry opened a route, and follows a resize', async () => {
    setWidth(767);
    const { ref } = await renderDrawer();
    act(() => ref.dispatch({ type: 'OPEN_DRAWER' }));
    expect(drawerOpen(ref)).toBe(true);
    fireEvent.press(entry('Clientes'));
    expect(ref.getCurrentRoute()?.name).toBe('Clients');
    expect(drawerOpen(ref)).toBe(false);

    // One pixel more crosses the limit while the drawer is mounted, so the type has to change
    // without a new render call.
    setWidth(768);
    // Puts the 'drawer' item back into the history. If the menu closed a permanent drawer after a
    // press, the item would vanish and the last check would fail.
    act(() => ref.dispatch({ type: 'OPEN_DRAWER' }));
    fireEvent.press(entry('Metas'));
    expect(ref.getCurrentRoute()?.name).toBe('Goals');
    // A permanent drawer is never closed by the menu.
    expect(drawerOpen(ref)).toBe(true);
  });
});
