import { DrawerActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, HEADER_HEIGHT, spacing } from '@/theme';

import Icon from './Icon';

// The few calls the bar makes; every navigator's prop has them.
type NavigatorLevel = {
  getParent?(): NavigatorLevel | undefined;
  getState?(): { type: string } | undefined;
};
export type HeaderBarNavigation = NavigatorLevel & {
  dispatch(action: ReturnType<typeof DrawerActions.openDrawer>): void;
  goBack?(): void;
  navigate?(name: 'Basket', params: { product: null }): void;
};

type Props = { title?: string | null; navigation: HeaderBarNavigation };

// Dispatching openDrawer outside a drawer ends in an unhandled action, so
// the menu does nothing unless this screen or one of its parents is a drawer.
function openDrawer(navigation: HeaderBarNavigation) {
  for (let nav: NavigatorLevel | undefined = navigation; nav; nav = nav.getParent?.()) {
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
        <BarButton label="Abrir menu" onPress={() => openDrawer(navigation)}>
          <Icon name="menu" size={28} color={colors.white} />
        </BarButton>
      ) : (
        <BarButton label="Voltar" onPress={() => navigation?.goBack?.()}>
          <Icon name="arrow-back" size={28} color={colors.white} />
        </BarButton>
      )}
      <BarButton label="Abrir sacola" onPress={() => navigation?.navigate?.('Basket', { product: null })}>
        <Icon name="shopping-cart" size={26} color={colors.white} />
      </BarButton>
    </View>
  );
}

function BarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={12} onPress={onPress} style={styles.button}>
      {children}
    </Pressable>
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
    paddingHorizontal: spacing.md,
  },
  button: { padding: spacing.xs },
});
