import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fonts, fontSize, radius, spacing } from '@/theme';

import Icon, { type IconName } from './Icon';

export type ButtonVariant = 'primary' | 'secondary' | 'link';
export type { IconName };

type Props = {
  /** The text shown, and the name screen readers and tests find it by. */
  label: string;
  onPress: () => void;
  /** primary: black and filled; secondary: outlined; link: bare text. */
  variant?: ButtonVariant;
  /** A busy indicator stands in place of the text, and presses are ignored. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** When the spoken name differs from the text. */
  accessibilityLabel?: string;
  /** Content in place of the plain label (a link with a bold part). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The busy indicator gets `${testID}-busy`. */
  testID?: string;
};

export default function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  icon,
  accessibilityLabel,
  children,
  style,
  testID,
}: Props) {
  const inactive = busy || disabled;
  const tint = variant === 'primary' ? colors.white : colors.black;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole={variant === 'link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy, disabled: inactive }}
      hitSlop={variant === 'link' ? spacing.xs : undefined}
      testID={testID}
      style={({ pressed }) => [
        variant === 'link' ? styles.link : styles.button,
        variant === 'secondary' && styles.secondary,
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tint} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={fontSize.heading} color={tint} /> : null}
          {children ?? <Text style={[styles.text, variant !== 'primary' && styles.darkText]}>{label}</Text>}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.black,
    flexDirection: 'row',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black },
  link: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.bold, fontSize: fontSize.body, color: colors.white },
  darkText: { color: colors.black },
});
