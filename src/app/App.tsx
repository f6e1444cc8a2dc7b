import { NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '@/components/AlertHost';
import LoadingScreen from '@/components/LoadingScreen';
import OfflineFrame from '@/components/OfflineFrame';
import { linking } from '@/navigation/linking';
import RootNavigator from '@/navigation/RootNavigator';
import { AuthProvider } from '@/session/AuthProvider';
import CacheBinding from './CacheBinding';
import { watchConnectivity } from './connectivity';
import GestureRoot from './GestureRoot';
import { createOfflineCache } from './offlineCache';
import { createQueryClient } from './queryClient';
import { registerServiceWorker } from './serviceWorker';
import { restart } from './updates';

import { runStartUp } from './startup';

export default function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [queryClient] = useState(() => {
    watchConnectivity();
    return createQueryClient();
  });
  // What was read last time shows at once (and without a connection); the
  // changes that waited for the connection go on once it is back.
  const [persistOptions] = useState(() => ({ persister: createOfflineCache(), maxAge: Infinity }));

  useEffect(() => {
    let mounted = true;
    runStartUp().then(() => {
      if (mounted) setFontsLoaded(true);
    });
    registerServiceWorker();
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PersistQueryClientProvider
          client={queryClient}
          persistOptions={persistOptions}
          onSuccess={() => queryClient.resumePausedMutations()}
        >
          <NavigationContainer linking={linking}>
            <AuthProvider restart={restart}>
              <CacheBinding persister={persistOptions.persister} />
              <StatusBar style="dark" />
              <OfflineFrame>{fontsLoaded ? <RootNavigator /> : <LoadingScreen />}</OfflineFrame>
            </AuthProvider>
          </NavigationContainer>
        </PersistQueryClientProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
