import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';

import { unavailableImage } from '@/assets';
import { firstPicture } from '@/server/pictures';
import type { Product } from '@/server/records';

import { usePicturesShown } from './PictureGate';

type Props = {
  /** Shows the product's first picture. */
  product?: Pick<Product, 'url_imagens_externas'> | null;
  /** Or one address of its own (the pages of the product details). */
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A product picture, scaled to fit without cropping. A missing address, an
 * empty first piece or a picture that fails to load shows the picture for an
 * unavailable image.
 */
export default function ProductImage({ product, uri, style, accessibilityLabel, testID }: Props) {
  const address = uri !== undefined ? uri || null : firstPicture(product);
  // Remembers which address failed, so a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = address !== null && address !== failed;
  const shown = usePicturesShown();
  // Held back by the screen: the picture's place, empty.
  if (!shown) return <View style={style as StyleProp<ViewStyle>} accessibilityLabel={accessibilityLabel} testID={testID} />;
  return (
    <Image
      source={usable ? { uri: address } : unavailableImage}
      onError={usable ? () => setFailed(address) : undefined}
      resizeMode="contain"
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
