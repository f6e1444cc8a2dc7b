import { Alert, Platform } from 'react-native';

// Modal alerts. Phones use the platform's own dialog; react-native-web's
// Alert.alert does nothing, so the web queues the dialog for <AlertHost />.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean };

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// A deletion must be answered with one of its buttons.
const NEVER_DISMISSED = new Set(['Confirmar exclusão']);

let nextId = 1;
const queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const cancelable = NEVER_DISMISSED.has(title) ? false : options?.cancelable;
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons, cancelable === undefined ? undefined : { cancelable });
    return;
  }
  queue.push({
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
    cancelable: cancelable ?? true,
  });
  notify();
}

/** The dialog to show now (web), or null. */
export function currentAlert(): PendingAlert | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the current dialog, then runs the pressed button's handler. */
export function answerCurrentAlert(button?: AlertButton): void {
  const current = queue.shift();
  notify();
  if (current && button?.onPress) button.onPress();
}

/** Closes the current dialog without an answer, if it allows that. */
export function dismissCurrentAlert(): boolean {
  const current = queue[0];
  if (!current || !current.cancelable) return false;
  queue.shift();
  notify();
  return true;
}

/** Drops every queued dialog (tests). */
export function resetAlerts(): void {
  queue.length = 0;
  notify();
}
