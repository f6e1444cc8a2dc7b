/*
 * Shows a centred logo over a busy indicator, sized from the screen area, and hides the tab bar
 * for as long as it is mounted if it was handed a navigation.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { blackLogo } from '@/assets';
import { type OptionsSetter, useTabBarHidden } from '@/lib/hooks/useTabBarHidden';
import { colors } from '@/theme';

import { useScreenArea } from './ScreenArea';

// logoPreto.png is 600 × 240.
const LOGO_ASPECT = 600 / 240;

type Props = { navigation?: OptionsSetter };

/** The logo with a busy indicator, standing in while something loads. */
export default function LoadingScreen({ navigation }: Props) {
  // Without a navigation (the root) the tab bar is left alone.
  useTabBarHidden(navigation);
  const { height } = useScreenArea();
  // At a height of 800 the logo is 160 high and 400 wide. On a narrow screen `maxWidth` caps the
  // width, and `contain` then shrinks the picture inside its box without distorting it.
  const logoHeight = Math.round(height * 0.2);

  return (
    <View
      style={styles.screen}
      pointerEvents="none"
      accessibilityLabel="Carregando"
      accessibilityState={{ busy: true }}
      testID="loading-screen"
    >
      <Image
        source={blackLogo}
        accessibilityIgnoresInvertColors
        style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT, maxWidth: '90%' }}
        resizeMode="contain"
      />
      <ActivityIndicator size="large" color={colors.black} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
