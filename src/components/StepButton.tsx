import { Pressable, StyleSheet } from 'react-native';

import Icon from '@/components/Icon';

import { colors, radius, spacing } from '@/theme';

type Props = {
  icon: 'minus' | 'plus';
  /** The spoken name, e.g. "Aumentar Colônia". */
  label: string;
  onPress: () => void;
};

/** The small minus or plus of a quantity in a list row or a form. */
export default function StepButton({ icon, label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.step}>
      <Icon name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.xxs, borderWidth: 1, borderColor: colors.lightGrey, borderRadius: radius.sm },
});
