import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ICON_GLYPHS, ICON_METRICS, type IconName } from './icon-glyphs';

export type { IconName };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The same icons as on the phones, drawn as inline SVG from the fonts'
 * outlines: no icon font to fetch before the first screen shows. The box has
 * the size the font's glyph would take, so layouts match.
 */
export default function Icon({ name, size = 24, color = 'black', style }: IconProps) {
  const glyph = ICON_GLYPHS[name];
  const { unitsPerEm, ascent, descent } = ICON_METRICS[glyph.set];
  const lineHeight = ascent - descent;
  const width = (size * glyph.width) / unitsPerEm;
  const height = (size * lineHeight) / unitsPerEm;
  return (
    <View style={[styles.box, { width, height }, style as StyleProp<ViewStyle>]} aria-hidden>
      <svg width={width} height={height} viewBox={`0 ${-ascent} ${glyph.width} ${lineHeight}`} fill={color}>
        <path d={glyph.path} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0 },
});
