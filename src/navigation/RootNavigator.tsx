import { useIsFocused } from '@react-navigation/native';
import { Platform } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import LoginScreen from '@/screens/account/LoginScreen';
import PassRecoverScreen from '@/screens/account/PassRecoverScreen';
import { createRootStack } from './rootStack';
import SignedIn from './SignedIn';
import type { RootParamList } from './routes';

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
 * The signed-out and signed-in screens are two different sets of routes, so a
 * change of `signed` replaces the whole set and drops every screen of the
 * other state with its state.
 */
export default function RootNavigator() {
  const { signed } = useAuth();
  return (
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
  );
}
