import { Feather, Ionicons } from '@expo/vector-icons';
import { DrawerActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, HEADER_HEIGHT } from './theme';

type Props = { title?: string | null; navigation: any };

// Dispatching openDrawer outside a drawer ends in an unhandled action, so
// the menu does nothing unless this screen or one of its parents is a drawer.
function openDrawer(navigation: any) {
  for (let nav = navigation; nav; nav = nav.getParent?.()) {
    if (nav.getState?.()?.type === 'drawer') {
      navigation.dispatch(DrawerActions.openDrawer());
      return;
    }
  }
}

/** The black bar on top of the signed-in screens. */
export default function HeaderBar({ title, navigation }: Props) {
  const isHome = title === 'Home';
  // Edge to edge, the status bar shows what lies under it: the bar's own
  // black reaches up behind it. Read without a provider, the inset is 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { height: HEADER_HEIGHT + topInset, paddingTop: topInset }]}>
      <StatusBar style="light" />
      {isHome ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menu"
          hitSlop={12}
          onPress={() => openDrawer(navigation)}
          style={styles.button}
        >
          <Feather name="menu" size={28} color={colors.white} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={12}
          onPress={() => navigation?.goBack?.()}
          style={styles.button}
        >
          <Ionicons name="arrow-back" size={28} color={colors.white} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir sacola"
        hitSlop={12}
        onPress={() => navigation?.navigate?.('Basket', { product: null })}
        style={styles.button}
      >
        <Feather name="shopping-cart" size={26} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: HEADER_HEIGHT,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  button: { padding: 6 },
});
