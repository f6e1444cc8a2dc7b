/*
 * Draws a box with one row per blocker, each with its message and, where there is one, a button
 * for the fix. It keeps no state: a press hands the whole blocker back through `onFix`, and the
 * parent reports progress through `opening`.
 */
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { colors, radius, spacing, text } from '@/theme';

import type { ShownBlocker } from './usePaymentCheck';

type Props = {
  blockers: readonly ShownBlocker[];
  onFix: (blocker: ShownBlocker) => void;
  /** The fix that reads the client's record is under way. */
  opening: boolean;
};

/** What the check before paying found in the way, each with its fix beside it. */
export default function PaymentBlockers({ blockers, onFix, opening }: Props) {
  // Without this the heading would stand above no rows.
  if (blockers.length === 0) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="payment-blockers">
      <Text accessibilityRole="header" style={styles.title}>
        Antes de finalizar a compra:
      </Text>
      {blockers.map((blocker) => {
        // A blocker may come without a fix and then shows its message alone. With a label
        // "Remover" and a name "Colônia", the button is announced as "Remover: Colônia". `opening`
        // marks only fixes of kind `register` as busy; the others stay pressable meanwhile.
        const { fix } = blocker;
        return (
          <View key={blocker.key} style={styles.item} testID="payment-blocker">
            <Text style={styles.message}>{blocker.message}</Text>
            {fix ? (
              <Button
                label={fix.label}
                // The product's name tells one "Remover" from another.
                accessibilityLabel={'name' in fix ? `${fix.label}: ${fix.name}` : fix.label}
                variant="secondary"
                busy={fix.kind === 'register' && opening}
                onPress={() => onFix(blocker)}
                style={styles.fix}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The message asks for 200 points and may grow or shrink; on a narrow screen the row wraps and the
 * button moves below it.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.lg,
  },
  title: { ...text.label },
  item: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  message: { ...text.small, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  fix: { minHeight: 40 },
});
