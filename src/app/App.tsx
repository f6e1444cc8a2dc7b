import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '@/components/AlertHost';
import LoadingScreen from '@/components/LoadingScreen';
import { linking } from '@/navigation/linking';
import RootNavigator from '@/navigation/RootNavigator';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { watchConnectivity } from './connectivity';
import GestureRoot from './GestureRoot';
import { createQueryClient } from './queryClient';
import { restart } from './updates';

import { runStartUp } from './startup';

/** What one consultant read is never shown to the next: signing out empties the cache. */
function ForgetOnSignOut() {
  const { signed } = useAuth();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signed) queryClient.clear();
  }, [signed, queryClient]);
  return null;
}

export default function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [queryClient] = useState(() => {
    watchConnectivity();
    return createQueryClient();
  });

  useEffect(() => {
    let mounted = true;
    runStartUp().then(() => {
      if (mounted) setFontsLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer linking={linking}>
            <AuthProvider restart={restart}>
              <ForgetOnSignOut />
              <StatusBar style="dark" />
              {fontsLoaded ? <RootNavigator /> : <LoadingScreen />}
            </AuthProvider>
          </NavigationContainer>
        </QueryClientProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
