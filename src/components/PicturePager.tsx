/*
 * Shows a list of picture addresses as equally wide pages of a horizontal scroller, and keeps the
 * page number, the scroll offset and the controls in step. Arrows, dots and keys go through goTo,
 * which sets the page at once and then starts an animated scroll. A swipe runs the other way, from
 * the scroll offset through pageAt to the page. The heading ref stands between the two paths, so
 * that the events of an animated scroll don't set the page back to one it is only passing.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { colors, radius, spacing } from '@/theme';

import Icon from './Icon';
import ProductImage from './ProductImage';

type Props = {
  pictures: string[];
  width: number;
  height: number;
  testID?: string;
};

/** The page whose start lies nearest to a scroll offset. */
export function pageAt(offset: number, width: number, count: number): number {
  // A width of 0 would make the division NaN or infinite, and without pages the upper limit would
  // be -1.
  if (width <= 0 || count === 0) return 0;
  // The page changes at the halfway point: with width 300 and 4 pages, offset 440 gives page 1 and
  // 460 gives page 2. Offsets past the ends, such as -50 or 1300, are held to 0 and 3.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/**
 * A product's pictures, one a page. Phones swipe; a mouse presses the arrows
 * or the dots, and the arrow keys turn the pages while the screen shows. A
 * trackpad's swipe scrolls freely and is snapped to a page by the browser.
 */
export default function PicturePager({ pictures, width, height, testID }: Props) {
  const scroller = useRef<ScrollViewInstance>(null);
  const [page, setPage] = useState(0);
  const focused = useIsFocused();
  const count = pictures.length;

  // The page a pressed arrow, dot or key scrolls to: until the scroll gets
  // there, the pages it passes on its way are not taken as shown.
  const heading = useRef<{ page: number; until: number } | null>(null);
  const goTo = (next: number) => {
    // The key listener asks for one page more or less without looking at the ends, so ArrowLeft on
    // page 0 arrives here as -1 and stays at 0.
    const target = Math.min(count - 1, Math.max(0, next));
    // The one-second limit lets onScroll follow the offset again even if the scroll is interrupted
    // and never reaches its target.
    heading.current = { page: target, until: Date.now() + 1000 };
    setPage(target);
    scroller.current?.scrollTo({ x: target * width, animated: true });
  };
  // Read by the key listener, which is registered once per focus.
  const goToRef = useRef(goTo);
  // Renewed on each render, so the listener uses the current width and page although its effect
  // runs again only when focus or count changes.
  goToRef.current = goTo;
  const pageRef = useRef(page);
  pageRef.current = page;

  // A resize keeps the page shown.
  useEffect(() => {
    // Offsets are in pixels: page 2 lies at 600 for width 300 but at 800 for width 400. The page
    // comes from the ref, as depending on the state would run this jump at each page change and
    // cut goTo's animation short.
    scroller.current?.scrollTo({ x: pageRef.current * width, animated: false });
  }, [width]);

  useEffect(() => {
    // A screen that stays mounted after losing focus drops its listener, so the keys don't turn
    // pages nobody sees.
    if (Platform.OS !== 'web' || !focused || count < 2 || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // In a form field the arrow keys belong to the caret or the selection.
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      if (event.key === 'ArrowRight') goToRef.current(pageRef.current + 1);
      else if (event.key === 'ArrowLeft') goToRef.current(pageRef.current - 1);
      else return;
      // Reached for the two arrow keys only; other keys keep their normal effect in the browser.
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [focused, count]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const under = heading.current;
    if (under && Date.now() < under.until) {
      // Offsets can be fractional, so less than 2 pixels away counts as arrived. This event still
      // returns without setting the page, because goTo has already done so.
      if (Math.abs(offset - under.page * width) < 2) heading.current = null;
      return;
    }
    heading.current = null;
    const next = pageAt(offset, width, count);
    if (next !== pageRef.current) setPage(next);
  };

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={64}
      >
        {pictures.map((address, i) => (
          <View key={`${i}:${address}`} style={{ width, height }} testID="picture-page">
            <ProductImage uri={address} style={styles.picture} />
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <>
          <Arrow side="left" disabled={page === 0} onPress={() => goTo(page - 1)} />
          <Arrow side="right" disabled={page === count - 1} onPress={() => goTo(page + 1)} />
          <View style={styles.dots}>
            {pictures.map((address, i) => (
              <Pressable
                key={`${i}:${address}`}
                accessibilityRole="button"
                accessibilityLabel={`Foto ${i + 1} de ${count}`}
                accessibilityState={{ selected: i === page }}
                onPress={() => goTo(i)}
                hitSlop={6}
                style={[styles.dot, i === page && styles.dotActive]}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * At the first or last page the arrow is left out altogether rather than shown greyed.
 */
function Arrow({ side, disabled, onPress }: { side: 'left' | 'right'; disabled: boolean; onPress: () => void }) {
  if (disabled) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Foto anterior' : 'Próxima foto'}
      onPress={onPress}
      hitSlop={8}
      style={[styles.arrow, side === 'left' ? styles.left : styles.right]}
    >
      <Icon name={side === 'left' ? 'arrow-left' : 'arrow-right'} size={22} color={colors.text} />
    </Pressable>
  );
}

const ARROW_SIZE = 40;

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  arrow: {
    position: 'absolute',
    top: '50%',
    // Centred on the middle of the picture.
    marginTop: -ARROW_SIZE / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: spacing.xs },
  right: { right: spacing.xs },
  dots: {
    position: 'absolute',
    bottom: spacing.xs,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  dot: { width: 8, height: 8, borderRadius: radius.sm, backgroundColor: colors.lightGrey },
  dotActive: { backgroundColor: colors.text },
});
