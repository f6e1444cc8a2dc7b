import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '@/components/AlertHost';
import LoadingScreen from '@/components/LoadingScreen';
import RootNavigator from '@/navigation/RootNavigator';
import { AuthProvider } from '@/session/AuthProvider';
import GestureRoot from './GestureRoot';
import { restart } from './updates';

import { runStartUp } from './startup';

export default function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);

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
        <NavigationContainer>
          <AuthProvider restart={restart}>
            <StatusBar style="dark" />
            {fontsLoaded ? <RootNavigator /> : <LoadingScreen />}
          </AuthProvider>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
