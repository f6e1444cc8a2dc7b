import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius } from '@/theme';

type Props = {
  /** How much is done, 0 to 1; values outside are held at the ends. */
  fraction: number;
  /** What the bar measures, for screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A horizontal bar filled to `fraction`, announced as a progress bar in percent. */
export default function ProgressBar({ fraction, accessibilityLabel, style, testID }: Props) {
  const percent = Math.round(Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) * 100 : 0);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria props reach the web as well as the phones' accessibility value.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={[styles.track, style]}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} testID={testID ? `${testID}-fill` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 12, borderRadius: radius.pill, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.gold },
});
