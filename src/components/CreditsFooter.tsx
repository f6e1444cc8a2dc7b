/*
 * Draws a two-line credit that acts as a single link: a press anywhere on it looks up the address
 * by its key and hands it to the opener.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { openOutside, outsideAddress } from '@/lib/openOutside';
import { colors, fonts, spacing, text } from '@/theme';

/** "Orgulhosamente desenvolvido por:" over the maker's name; opens its website. */
export default function CreditsFooter() {
  // The lookup runs on each press, not at render.
  return (
    <Pressable accessibilityRole="link" onPress={() => void openOutside(outsideAddress('makerUrl'))} style={styles.footer}>
      <Text style={styles.text}>Orgulhosamente desenvolvido por:</Text>
      <Text style={styles.maker}>Quorvel</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: spacing.md },
  text: text.caption,
  maker: { ...text.caption, marginTop: spacing.xxs, fontFamily: fonts.bold, color: colors.text, textDecorationLine: 'underline' },
});
