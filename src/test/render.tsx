// renderScreen(): a screen inside what the app puts around it (the real
// session store, a navigation container and the dialog host), with the
// server faked at the network edge (see ./server).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import AlertHost from '@/components/AlertHost';
import type { Consultant, User } from '@/server/records';
import { AuthProvider } from '@/session/AuthProvider';
import { STORAGE_KEYS } from '@/session/keys';

import { fakeConsultant, fakeUser } from './factories';
import { testQueryClient } from './queries';

export { testQueryClient };

// Screens name routes freely; the tests check them by name.
type AnyParams = Record<string, object | undefined>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen of any route
type AnyScreen = ComponentType<any>;

export type RenderScreenOptions = {
  /** The route the screen stands under; "Screen" unless given. */
  name?: string;
  params?: object;
  /** Signed in with these records in the store before it restores; signed out unless given. */
  session?: { user?: User; dados?: Consultant };
  /**
   * Other routes the screen may open: a name alone stands for a stub that
   * shows "route:<name>".
   */
  routes?: (string | [string, AnyScreen])[];
  /**
   * A route opened first, from which the screen is opened, so going back
   * returns to it: a name (a stub) or a name with its screen.
   */
  from?: string | [string, AnyScreen];
};

const Stack = createNativeStackNavigator<AnyParams>();

function stub(name: string) {
  return function StubScreen() {
    return <Text>{`route:${name}`}</Text>;
  };
}

// Stubs are made once per name, so a re-render keeps the same component.
const stubs = new Map<string, AnyScreen>();
function stubFor(name: string): AnyScreen {
  let found = stubs.get(name);
  if (!found) {
    found = stub(name);
    stubs.set(name, found);
  }
  return found;
}

export async function renderScreen(Screen: AnyScreen, options: RenderScreenOptions = {}) {
  const { name = 'Screen', params, session, routes = [] } = options;
  const from = typeof options.from === 'string' ? ([options.from, stubFor(options.from)] as const) : options.from;
  if (session) {
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(session.user ?? fakeUser()));
    await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(session.dados ?? fakeConsultant()));
  }
  const navigation = createNavigationContainerRef<AnyParams>();
  const restart = jest.fn();
  const others = routes.map((route) => (typeof route === 'string' ? ([route, stubFor(route)] as const) : route));

  const queryClient = testQueryClient();

  const view = render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigation}>
        <AuthProvider restart={restart}>
          <Stack.Navigator initialRouteName={from?.[0] ?? name} screenOptions={{ headerShown: false }}>
            {from ? <Stack.Screen name={from[0]} component={from[1]} /> : null}
            <Stack.Screen name={name} component={Screen} initialParams={from ? undefined : params} />
            {others.map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </AuthProvider>
        <AlertHost />
      </NavigationContainer>
    </QueryClientProvider>,
  );
  // Let the store restore.
  await act(async () => {});
  if (from) {
    act(() => navigation.navigate(name, params));
    await act(async () => {});
  }
  return {
    ...view,
    navigation,
    queryClient,
    restart,
    /** The name of the route shown now. */
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}

/** Lets pending replies and effects run. */
export const settle = () => act(async () => {});

/** Presses the button named `name`, then lets what it started run. */
export async function pressButton(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
