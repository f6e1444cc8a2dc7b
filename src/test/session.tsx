// A session store value under the tests' control, for the shell's own tests
// (drawer, tab bar, navigation map). Screens are tested on the real store
// with renderScreen().
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';

import { AuthContext, type AuthContextValue } from '@/session/AuthProvider';

import { fakeConsultant, fakeUser } from './factories';
import { testQueryClient } from './queries';

export { fakeConsultant, fakeUser };

export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    signed: true,
    user: fakeUser(),
    dados: fakeConsultant(),
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    updateUserData: jest.fn(async () => {}),
    getCode: jest.fn(async () => {}),
    activateAccount: jest.fn(async () => {}),
    getToken: jest.fn(async () => {}),
    updatePass: jest.fn(async () => {}),
    ...overrides,
  };
}

type Props = {
  auth: AuthContextValue;
  navigationRef?: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  children: ReactNode;
};

export function TestApp({ auth, navigationRef, children }: Props) {
  const [queryClient] = useState(testQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={auth}>
        <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
      </AuthContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * A `TestApp` whose session value a test can change after the first render,
 * as the store does.
 */
export function makeAuthSwitch(initial: AuthContextValue) {
  let set: (value: AuthContextValue) => void = () => {};
  function App({ navigationRef, children }: Omit<Props, 'auth'>) {
    const [value, setValue] = useState(initial);
    set = setValue;
    return (
      <TestApp auth={value} navigationRef={navigationRef}>
        {children}
      </TestApp>
    );
  }
  return { App, update: (value: AuthContextValue) => set(value) };
}
