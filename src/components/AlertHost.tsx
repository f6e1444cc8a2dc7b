/*
 * Draws the current alert of the dialog store as a modal on the web, and nothing on other
 * platforms. The store in `@/lib/dialogs` holds the queue; this component subscribes to it and
 * reports a pressed button or a dismissal back. It has no open or closed state of its own: a
 * dialog disappears, or gives way to the next one, when the store's current alert changes.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type HostInstance, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertButton, answerCurrentAlert, currentAlert, dismissCurrentAlert, subscribeAlerts } from '@/lib/dialogs';
import { colors, fonts, fontSize, radius, spacing } from '@/theme';

/** The web's modal dialog for `showAlert`; mounted once by the root. */
export default function AlertHost() {
  // `currentAlert` has to return the same object until the alert really changes, since React
  // compares snapshots by identity and would otherwise keep rendering. The third argument is the
  // snapshot for server rendering and hydration.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const firstButton = useRef<HostInstance>(null);

  // Stands above the early return because hooks must run on every render. It depends on the alert,
  // so a queued dialog that follows another gets the focus as well.
  useEffect(() => {
    if (!alert) return;
    // Move focus into the dialog once it is on the page.
    const timer = setTimeout(() => (firstButton.current as unknown as { focus?: () => void })?.focus?.(), 0);
    // Drops the pending focus call if the alert changes or the host unmounts first.
    return () => clearTimeout(timer);
  }, [alert]);

  if (Platform.OS !== 'web' || !alert) return null;

  // The ids include the alert's own id, so the ARIA references point at the texts of this dialog.
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  // `'\nTexto'` becomes `'Texto'`, while later line breaks stay. A message of nothing but line
  // breaks ends up empty, and then both its text and `aria-describedby` are left out.
  const message = alert.message?.replace(/^\n+/, '');

  // Escape and a press on the backdrop both go to `dismissCurrentAlert`, which leaves the decision
  // to the store: an alert marked not cancelable stays. The backdrop comes before the dialog box,
  // so the box lies above it and presses inside do not count as outside. The index in the button
  // keys keeps two buttons with the same text apart.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => void dismissCurrentAlert()}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={() => dismissCurrentAlert()} />
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={message ? messageId : undefined}
          accessibilityLabel={alert.title}
          style={styles.dialog}
        >
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {message ? (
            <Text nativeID={messageId} style={styles.message}>
              {message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button: AlertButton, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answerCurrentAlert(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 360, and stays at 360 on wider
 * pages. Buttons that do not fit in one row wrap onto the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.heading, color: colors.text, marginBottom: spacing.xs },
  message: { fontFamily: fonts.medium, fontSize: fontSize.body, color: colors.text, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: spacing.xs, paddingHorizontal: spacing.sm, borderRadius: radius.sm },
  buttonPressed: { backgroundColor: colors.highlight },
  buttonText: { fontFamily: fonts.bold, fontSize: fontSize.body, color: colors.black },
  cancelText: { color: colors.grey },
  destructiveText: { color: colors.danger },
});
