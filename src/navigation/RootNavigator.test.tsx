/*
 * Checks which screens RootNavigator shows as the session changes: login and recovery while signed
 * out, the drawer with its tabs while signed in. Most tests go through renderRoot, which returns a
 * navigation ref for reading the current route and an auth switch for changing the session midway.
 * The last one uses the test server instead, so that a 401 answer is what ends the session.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { format } from 'util';

import { getClientsByConsultant } from '@/server/endpoints';
import { lastAlert } from '@/test/dialogs';
import { renderScreen } from '@/test/render';
import { reply, setUpTestServer, testServer as server } from '@/test/server';
import { fakeAuth, makeAuthSwitch, TestApp } from '@/test/session';

import RootNavigator from './RootNavigator';

/**
 * An empty async act lets pending promises resolve and applies the state updates they cause before
 * the next assertion.
 */
const settle = () => act(async () => {});

/**
 * Signed out clears `user` and `dados` along with the flag, so no screen finds leftovers of a
 * session.
 */
async function renderRoot(signed: boolean) {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const auth = makeAuthSwitch(signed ? fakeAuth() : fakeAuth({ signed: false, user: null, dados: null }));
  render(
    <auth.App navigationRef={ref}>
      <RootNavigator />
    </auth.App>,
  );
  await settle();
  return { ref, auth };
}

/**
 * Searches by testID first because the tab bar has items with some of the same labels, such as
 * Clientes and Categorias.
 */
const drawerEntry = (label: string) => screen.getAllByTestId(/^drawer-/).find((el) => el.props.accessibilityLabel === label)!;

// Puts Platform.OS and console.error back even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('RootNavigator', () => {
  it('signed out shows the login screen, which leads to the password recovery', async () => {
    const { ref } = await renderRoot(false);
    expect(await screen.findByText('Acesse sua conta.')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    act(() => ref.navigate('PassRecover'));
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
  });

  it('on the web the covered login form leaves the page and returns afresh', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { ref } = await renderRoot(false);
    expect(await screen.findByPlaceholderText('Seu e-mail')).toBeOnTheScreen();
    act(() => ref.navigate('PassRecover'));
    // Hidden elements are included, so a form merely covered by the recovery screen would still be
    // found; null means it has really been unmounted.
    expect(screen.queryByPlaceholderText('Seu e-mail', { includeHiddenElements: true })).toBeNull();
    act(() => ref.goBack());
    expect(await screen.findByPlaceholderText('Seu e-mail')).toBeOnTheScreen();
  });

  it('signed in lands on the home tab inside the drawer', async () => {
    const { ref } = await renderRoot(true);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Olá, Maria Silva!')).toBeOnTheScreen();
  });

  it('a change of signed discards the screens of the other state', async () => {
    const { ref, auth } = await renderRoot(true);
    // Leaves both a route and a highlight behind, the two things that must be gone after the next
    // sign-in.
    fireEvent.press(drawerEntry('Metas'));
    expect(ref.getCurrentRoute()?.name).toBe('Goals');

    act(() => auth.update(fakeAuth({ signed: false, user: null, dados: null })));
    expect(await screen.findByText('Acesse sua conta.')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('Login');

    // Signing in again mounts a new drawer with new tabs, so the route is Home and not the Goals
    // left before.
    act(() => auth.update(fakeAuth()));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    // The drawer starts anew: nothing highlighted.
    expect(drawerEntry('Metas').props.accessibilityState?.selected).toBe(false);
  });

  it('PassRecover of the drawer asks for a token for the signed-in address at once', async () => {
    const auth = fakeAuth();
    const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
    render(
      <TestApp auth={auth} navigationRef={ref}>
        <RootNavigator />
      </TestApp>,
    );
    await settle();
    // Signed in, this name belongs to the drawer; the signed-out stack, which has a PassRecover of
    // its own, is not mounted.
    act(() => ref.navigate('PassRecover'));
    await settle();
    // No button was pressed before this: opening the screen is enough to send the request.
    expect(auth.getToken).toHaveBeenCalledWith('maria@exemplo.com.br');
    expect(screen.getByText('Enviado!')).toBeOnTheScreen();
  });
});

describe('a session that ended on the server', () => {
  setUpTestServer();

  it('shows the login screen with the notice after any request is answered 401', async () => {
    // A login screen reads the remembered access on a promise of its own,
    // which may land between the steps below: that update is expected,
    // anything else printed fails the test.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.use(
      reply('get', '/clientes/getByConsultantId/7', { error: 'Sessão expirada.' }, 401),
      // The home screen loads its catalogue meanwhile.
      reply('get', '/banners/getBanners', {}),
      reply('get', '/produtos/getAll', { status: 1, dados: [] }),
      reply('get', '/produtos/getByCategory/Feminino', { status: 1, dados: [] }),
      reply('get', '/categorias/getAll', []),
    );
    const { navigation } = await renderScreen(RootNavigator, { session: {} });
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    await act(async () => {
      // The rejection is swallowed because the test looks at what the answer does to the session,
      // not at what the caller receives.
      await getClientsByConsultant(7).catch(() => {});
    });
    expect(await screen.findByText('Acesse sua conta.')).toBeOnTheScreen();
    // The expected list is built from the printed one, so both have the same length: no output
    // passes, and each line printed must be the one known warning.
    expect(printed.mock.calls.map((call) => format(...call))).toEqual(
      printed.mock.calls.map(() => expect.stringContaining('An update to LoginScreen inside a test was not wrapped in act')),
    );
    expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: '\nSua sessão expirou. Entre novamente.' });
  });
});
