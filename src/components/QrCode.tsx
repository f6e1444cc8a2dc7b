import { useMemo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrDrawing } from '@/lib/qr';
import { colors } from '@/theme';

type Props = {
  /** The text the code carries. */
  value: string;
  /** What screen readers say for the picture. */
  accessibilityLabel: string;
  /** The box it fills, square; its width comes from the parent unless set here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A QR code drawn as one vector path: sharp at any size, black on white for every reader. */
export default function QrCode({ value, accessibilityLabel, style, testID }: Props) {
  const { size, path } = useMemo(() => qrDrawing(value), [value]);
  return (
    <View style={[styles.box, style]} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} testID={testID}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`}>
        <Rect x={0} y={0} width={size} height={size} fill={colors.white} />
        <Path d={path} fill={colors.black} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1, backgroundColor: colors.white },
});
