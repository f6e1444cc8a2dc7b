import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

// Types only: nothing of the phones' module comes into the web bundle.
import type { IconName, IconProps } from './Icon';

export type { IconName, IconProps };

type Glyphs = typeof import('./icon-glyphs');

// The outlines come in a chunk of their own, fetched with the first icon
// shown, so they stay out of what the login screen waits for. Until then an
// icon is an empty box of its size, as with an icon font still loading.
let glyphs: Glyphs | null = null;
let loading: Promise<Glyphs> | null = null;
function loadGlyphs(): Promise<Glyphs> {
  loading ??= import('./icon-glyphs').then((module) => (glyphs = module));
  return loading;
}

/**
 * The same icons as on the phones, drawn as inline SVG from the fonts'
 * outlines: no icon font to fetch. The box has the size the font's glyph
 * would take, so layouts match.
 */
export default function Icon({ name, size = 24, color = 'black', style }: IconProps) {
  const [loaded, setLoaded] = useState(glyphs);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadGlyphs().then((module) => {
      if (mounted) setLoaded(module);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);

  const box = [styles.box, { width: size, height: size }, style as StyleProp<ViewStyle>];
  if (!loaded) return <View style={box} aria-hidden />;
  const glyph = loaded.ICON_GLYPHS[name];
  const { unitsPerEm, ascent, descent } = loaded.ICON_METRICS[glyph.set];
  const lineHeight = ascent - descent;
  const width = (size * glyph.width) / unitsPerEm;
  const height = (size * lineHeight) / unitsPerEm;
  return (
    <View style={[box, { width, height }]} aria-hidden>
      <svg width={width} height={height} viewBox={`0 ${-ascent} ${glyph.width} ${lineHeight}`} fill={color}>
        <path d={glyph.path} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0 },
});
