import { Pressable, StyleSheet } from 'react-native';

import Icon from '@/components/Icon';
import { colors, radius, spacing } from '@/theme';

type Props = {
  icon: 'minus' | 'plus';
  /** The spoken name, e.g. "Aumentar Colônia". */
  label: string;
  onPress: () => void;
  /** `large`: the round stepper of a page of its own (product details). */
  size?: 'small' | 'large';
};

/** The small minus or plus of a quantity in a list row or a form. */
export default function StepButton({ icon, label, onPress, size = 'small' }: Props) {
  const large = size === 'large';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={large ? styles.large : styles.step}
    >
      <Icon name={icon} size={large ? 22 : 18} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.xxs, borderWidth: 1, borderColor: colors.lightGrey, borderRadius: radius.sm },
  large: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
