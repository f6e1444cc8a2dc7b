/*
 * Draws a product as a pressable card in one of three layouts. The layout picks the direction of
 * the card, the share the picture takes, the alignment of the texts and whether the buy label
 * appears. CardPicture and PriceText fill the two parts, and a press anywhere on the card hands
 * the product back to the caller.
 */
import { memo } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { firstPicture } from '@/server/pictures';
import type { Product } from '@/server/records';
import { colors, fonts, spacing, text } from '@/theme';

import PriceText from './PriceText';
import ProductImage from './ProductImage';

/**
 * The outer View takes the layout's size and padding, and the picture fills what is left. The
 * testID depends on the address alone, so a picture that has an address but fails to load is still
 * found as "picture".
 */
function CardPicture({ product, style }: { product: Product; style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <ProductImage product={product} style={styles.fill} testID={firstPicture(product) ? 'picture' : 'picture-unavailable'} />
    </View>
  );
}

export type CardLayout = 'row' | 'grid' | 'list';

type Props = {
  product: Product;
  layout: CardLayout;
  /**
   * Receives the product, so a parent can give the same function to all its cards instead of a new
   * closure for each, which would defeat the memo below.
   */
  onPress: (product: Product) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * One product card: picture, name and price. `row` is the home rows' card
 * with its "Comprar" label, `grid` half a row, `list` a wide row.
 */
function ProductCard({ product, layout, onPress, style }: Props) {
  // Only the list sets picture and text side by side; row and grid share the upright form.
  const wide = layout === 'list';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.Descricao}
      onPress={() => onPress(product)}
      style={[styles.card, wide ? styles.listCard : styles.tallCard, style]}
      testID="product-card"
    >
      <CardPicture product={product} style={layout === 'row' ? styles.rowPicture : wide ? styles.listPicture : styles.gridPicture} />
      <View style={wide ? styles.listText : styles.tallText}>
        <Text style={[styles.name, wide && styles.justified]} numberOfLines={wide ? 4 : 2}>
          {product.Descricao}
        </Text>
        <PriceText product={product} align={wide ? 'left' : 'center'} />
        {layout === 'row' ? (
          <View style={styles.buy}>
            <Text style={styles.buyText}>Comprar</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The props are compared shallowly: a new product object, onPress function or style array draws
 * the card again even if its content is equal.
 */
export default memo(ProductCard);

/**
 * The percentage heights need a definite card height, which comes from the caller's style: in a
 * grid card of 300 the picture gets about 180. In the list, picture and text split the width 40 to
 * 60.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  tallCard: { flexDirection: 'column' },
  listCard: { flexDirection: 'row', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  rowPicture: { height: '50%', padding: spacing.xs },
  gridPicture: { height: '60%', padding: spacing.xs },
  listPicture: { width: '40%', height: '100%', padding: spacing.xs },
  tallText: { flex: 1, paddingHorizontal: spacing.xs, paddingBottom: spacing.xs, justifyContent: 'space-evenly', alignItems: 'center' },
  listText: { width: '60%', paddingHorizontal: spacing.xs, justifyContent: 'center' },
  name: { ...text.small, textAlign: 'center', marginBottom: spacing.xxs },
  justified: { textAlign: 'justify' },
  buy: {
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xs,
  },
  buyText: { ...text.caption, fontFamily: fonts.bold, color: colors.text },
});
