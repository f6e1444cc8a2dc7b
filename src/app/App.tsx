import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '@/components/AlertHost';
import LoadingScreen from '@/components/LoadingScreen';
import OfflineFrame from '@/components/OfflineFrame';
import { linking } from '@/navigation/linking';
import RootNavigator from '@/navigation/RootNavigator';
import { AuthProvider } from '@/session/AuthProvider';

import { watchConnectivity } from './connectivity';
import GestureRoot from './GestureRoot';
import OfflineCache from './OfflineCache';
import { createQueryClient } from './queryClient';
import { registerServiceWorker } from './serviceWorker';
import { runStartUp } from './startup';
import { restart } from './updates';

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
    registerServiceWorker();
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
              {/* What was read last time shows at once, also without a connection. */}
              <OfflineCache>
                <StatusBar style="dark" />
                <OfflineFrame>{fontsLoaded ? <RootNavigator /> : <LoadingScreen />}</OfflineFrame>
              </OfflineCache>
            </AuthProvider>
          </NavigationContainer>
        </QueryClientProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
