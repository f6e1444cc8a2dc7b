/*
 * Renders what cardPriceText makes of a product: one line when its kind is single, otherwise de
 * struck through above por.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { cardPriceText } from '@/server/money';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize } from '@/theme';

type Props = { product: Product; align?: 'center' | 'left'; style?: StyleProp<TextStyle> };

/** A card's price: "R$ 129.90", or "De R$ …" struck through over "Por R$ …". */
export default function PriceText({ product, align = 'center', style }: Props) {
  const price = cardPriceText(product);
  const textAlign = { textAlign: align };
  // The check on kind also narrows the type: text is read only in this branch, de and por only
  // after it.
  if (price.kind === 'single') {
    return <Text style={[styles.price, textAlign, style]}>{price.text}</Text>;
  }
  // The caller's style reaches the por line alone, while align applies to both lines.
  return (
    <View>
      <Text style={[styles.was, textAlign]}>{price.de}</Text>
      <Text style={[styles.price, textAlign, style]}>{price.por}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  price: { fontFamily: fonts.bold, fontSize: fontSize.input, color: colors.text },
  was: {
    fontFamily: fonts.medium,
    fontSize: fontSize.caption,
    color: colors.grey,
    textDecorationLine: 'line-through',
  },
});
