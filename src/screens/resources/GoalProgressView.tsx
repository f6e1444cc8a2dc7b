/*
 * Draws the progress bar and the line of text under it from the result of `goalProgress`, which
 * does the arithmetic and picks the wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import ProgressBar from '@/components/ProgressBar';
import type { Goal } from '@/server/records';
import { spacing, text } from '@/theme';

import { goalProgress } from './goalProgress';

/** The amount reached against the goal, and what is left; nothing without a goal. */
export default function GoalProgressView({ goal }: { goal: Goal | null | undefined }) {
  const progress = goalProgress(goal);
  // Returning null drops the box as well, so its top margin leaves no empty gap under the fields.
  if (!progress) return null;
  return (
    <View style={styles.box}>
      <ProgressBar fraction={progress.fraction} accessibilityLabel="Progresso da meta" testID="goal-progress" />
      <Text style={styles.gap}>{progress.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing.lg, gap: spacing.xs },
  gap: { ...text.label },
});
