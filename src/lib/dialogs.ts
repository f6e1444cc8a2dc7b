import { Alert, Platform } from 'react-native';

// Modal alerts. Phones use the platform's own dialog; react-native-web's
// Alert.alert does nothing, so the web queues the dialog for <AlertHost />.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether a touch outside (or Escape, or Android's back) closes it; true unless set. */
  cancelable?: boolean;
  /** Runs when the dialog is closed without a button. */
  onDismiss?: () => void;
};

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
};

let nextId = 1;
const queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons, options);
    return;
  }
  queue.push({
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
    onDismiss: options?.onDismiss,
  });
  notify();
}

export type ConfirmOptions = {
  title: string;
  /** Begins with a line break, as every body does. */
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** False: only one of the two buttons closes it (a deletion). True unless set. */
  dismissable?: boolean;
};

/**
 * A question with two buttons; resolves true for the confirming one, false
 * for the cancelling one or a dismissal.
 */
export function confirm({
  title,
  message,
  confirmText = 'Confirmar',
  cancelText = 'Cancelar',
  dismissable = true,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, onPress: () => resolve(true) },
      ],
      { cancelable: dismissable, onDismiss: () => resolve(false) },
    );
  });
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
  current.onDismiss?.();
  return true;
}

/** Drops every queued dialog (tests). */
export function resetAlerts(): void {
  queue.length = 0;
  notify();
}
