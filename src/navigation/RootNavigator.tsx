import { useIsFocused, useLinkTo } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import LoginScreen from '@/screens/account/LoginScreen';
import PassRecoverScreen from '@/screens/account/PassRecoverScreen';
import { useAuth } from '@/session/AuthProvider';

import { ADDRESS_AT_START } from './linking';
import { createRootStack } from './rootStack';
import type { RootParamList } from './routes';
import SignedIn from './SignedIn';

const Stack = createRootStack<RootParamList>();

/**
 * On the web a covered stack screen stays in the page, merely hidden, so the
 * login form would sit under the recovery form and browsers would offer to
 * fill both e-mail fields. There the login screen leaves the page while
 * covered and starts afresh, reading the remembered access again, on return.
 */
function LoginRoute() {
  const focused = useIsFocused();
  if (Platform.OS === 'web' && !focused) return null;
  return <LoginScreen />;
}

/**
 * A page opened at a signed-in screen's address shows the login while signed
 * out; once signed in (or once the stored session is back) that screen opens,
 * not Home. Only the first sign-in does so.
 */
function OpenAddressOnSignIn({ signed }: { signed: boolean }) {
  const linkTo = useLinkTo();
  const pending = useRef(ADDRESS_AT_START);
  useEffect(() => {
    const address = pending.current;
    if (!signed || !address) return;
    pending.current = null;
    linkTo(address);
  }, [signed, linkTo]);
  return null;
}

/**
 * The signed-out and signed-in screens are two different sets of routes, so a
 * change of `signed` replaces the whole set and drops every screen of the
 * other state with its state.
 */
export default function RootNavigator() {
  const { signed } = useAuth();
  return (
    <>
      {ADDRESS_AT_START ? <OpenAddressOnSignIn signed={signed} /> : null}
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {signed ? (
          <Stack.Screen name="MyDrawer" component={SignedIn} />
        ) : (
          <>
            <Stack.Screen name="Login" component={LoginRoute} />
            <Stack.Screen name="PassRecover" component={PassRecoverScreen} />
          </>
        )}
      </Stack.Navigator>
    </>
  );
}
