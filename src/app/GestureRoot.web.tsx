import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web's drawer moves by CSS without the gesture handler; importing it
 * would bring the handler and, through it, the animation library into the
 * first download.
 */
export default function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
