import type { Ref, RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputInstance, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, fonts, fontSize, spacing, text } from '@/theme';
import Icon, { type IconName } from './Icon';

type Props = TextInputProps & {
  /** A visible label above the field; also its spoken name. */
  label?: string;
  icon?: IconName;
  /** Shown under the line, which turns red. */
  error?: string | null;
  /** Turns the line red without a text under it. */
  invalid?: boolean;
  /** The field that takes the focus on the keyboard's "next" key. */
  next?: RefObject<TextInputInstance | null>;
  ref?: Ref<TextInputInstance>;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A text field with an optional label and icon, and a line under both. */
export default function TextField({
  label,
  icon,
  error,
  invalid = false,
  next,
  ref,
  containerStyle,
  style,
  onSubmitEditing,
  returnKeyType,
  accessibilityLabel,
  ...input
}: Props) {
  return (
    <View style={containerStyle}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, error || invalid ? styles.fieldError : null]}>
        {icon ? <Icon name={icon} size={22} color={colors.text} /> : null}
        <TextInput
          ref={ref}
          style={[styles.input, style]}
          placeholderTextColor={colors.grey}
          accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
          aria-invalid={error || invalid ? true : undefined}
          returnKeyType={returnKeyType ?? (next ? 'next' : undefined)}
          onSubmitEditing={(event) => {
            onSubmitEditing?.(event);
            next?.current?.focus();
          }}
          {...input}
        />
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...text.label, marginTop: spacing.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    marginVertical: spacing.xxs,
  },
  fieldError: { borderBottomColor: colors.danger },
  input: {
    flex: 1,
    paddingVertical: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.input,
    color: colors.text,
  },
  error: { ...text.small, color: colors.danger, marginTop: spacing.xxs },
});
