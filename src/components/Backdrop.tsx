import type { ReactNode } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

interface Props {
  /** Undefined draws the box without its picture (pictures held back until the main one is in). */
  source?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  accessibilityIgnoresInvertColors?: boolean;
  children?: ReactNode;
}

/** A box with a picture filling it behind its content (React Native's own ImageBackground is deprecated). */
export default function Backdrop({ source, resizeMode, style, imageStyle, accessibilityIgnoresInvertColors, children }: Props) {
  return (
    <View style={style} accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}>
      {source ? (
        <Image
          source={source}
          resizeMode={resizeMode}
          style={[StyleSheet.absoluteFill, styles.fill, imageStyle]}
          accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture takes the box's size, whatever size the file has.
  fill: { width: '100%', height: '100%' },
});
