import { Pressable, StyleSheet, Text } from 'react-native';

import { openOutside, outsideAddress } from '@/lib/openOutside';

import { colors, fontSize, fonts } from '@/theme';

/** "Orgulhosamente desenvolvido por:" over the maker's name; opens its website. */
export default function CreditsFooter() {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void openOutside(outsideAddress('makerUrl'))}
      style={styles.footer}
    >
      <Text style={styles.text}>Orgulhosamente desenvolvido por:</Text>
      <Text style={styles.maker}>Quorvel</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
  text: { fontFamily: fonts.medium, fontSize: fontSize.caption, color: colors.grey },
  maker: { marginTop: 4, fontFamily: fonts.bold, fontSize: fontSize.caption, color: colors.text, textDecorationLine: 'underline' },
});
