import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '@/session/AuthProvider';
import LoginScreen from '@/screens/account/LoginScreen';
import PassRecoverScreen from '@/screens/account/PassRecoverScreen';
import MyDrawer from './MyDrawer';
import type { RootParamList } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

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
        <Stack.Screen name="MyDrawer" component={MyDrawer} />
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="PassRecover" component={PassRecoverScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
