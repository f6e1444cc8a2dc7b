import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

// On phones the app is "focused" while it is in the foreground, and online
// while the network says a connection is there.

export function watchConnectivity(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      // Unknown (null) counts as online: requests then fail on their own.
      setOnline(state.isConnected !== false);
    }),
  );
}
