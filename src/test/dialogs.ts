// Test helpers: read and answer the alerts a test has caused. On phones they
// are the recorded calls of Alert.alert (recorded by jest/setup-after-env.js);
// on the web, the dialog queued for AlertHost.
import { Alert, Platform } from 'react-native';

import { type AlertButton, answerCurrentAlert, currentAlert } from '@/lib/dialogs';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

export function shownAlerts(): ShownAlert[] {
  if (Platform.OS === 'web') {
    const current = currentAlert();
    return current ? [current] : [];
  }
  const mock = Alert.alert as unknown as jest.Mock;
  if (!jest.isMockFunction(mock)) return [];
  return mock.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}

export function lastAlert(): ShownAlert | undefined {
  const all = shownAlerts();
  return all[all.length - 1];
}

/** Presses a button of the last alert, by its text. */
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  const button = alert?.buttons?.find((b) => b.text === text);
  if (!alert) throw new Error('No alert is shown');
  if (Platform.OS === 'web') {
    answerCurrentAlert(button);
    return;
  }
  if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
  button.onPress?.();
}
