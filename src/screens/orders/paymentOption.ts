import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '@/theme';

/** The payment screen's choice rows (the card, Pix): one look for each way to pay. */
export const paymentOption = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radius.lg,
  },
}).row;
