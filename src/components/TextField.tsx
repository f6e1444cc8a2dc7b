import { type Ref, type RefObject, useMemo, useRef, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { caretAfterDigits, digitEdit, type Selection } from '@/domain/digitCaret';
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
  /**
   * The field shows its digits through a mask (CPF, phone, CEP): after an
   * edit the caret stays after the same digits instead of jumping to the
   * end, and a backspace over the mask's punctuation takes the digit before
   * it. `onChangeText` receives the text to mask.
   */
  digitMask?: boolean;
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
  digitMask = false,
  ...input
}: Props) {
  const masked = useDigitCaret(digitMask, input);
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
          {...masked}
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

type MaskedInput = Pick<TextInputProps, 'value' | 'onChangeText' | 'onChange' | 'onSelectionChange' | 'onBlur'>;

/**
 * The handlers and the controlled caret of a digit-masked field, or nothing
 * for a plain one. The caret is kept as a count of digits, so it lands in
 * whatever the screen's mask makes of the text.
 */
function useDigitCaret(enabled: boolean, input: MaskedInput): Partial<TextInputProps> {
  const lastSelection = useRef<Selection | null>(null);
  const caretAfterChange = useRef<number | null>(null);
  const [caret, setCaret] = useState<{ digits: number } | null>(null);
  const shown = input.value ?? '';
  // A new object after every edit and every new text, so the caret is set
  // again even where it lands on the same position (the web sets it when
  // the object changes, after writing the text).
  const selection = useMemo(() => {
    if (!caret) return undefined;
    const position = caretAfterDigits(shown, caret.digits);
    return { start: position, end: position };
  }, [caret, shown]);
  if (!enabled) return {};
  return {
    selection,
    onSelectionChange: (event) => {
      lastSelection.current = event.nativeEvent.selection;
      input.onSelectionChange?.(event);
    },
    onChange: (event) => {
      // The web's input element knows the caret after the change.
      const target = event.target as unknown as { selectionStart?: unknown };
      caretAfterChange.current = typeof target?.selectionStart === 'number' ? target.selectionStart : null;
      input.onChange?.(event);
    },
    onChangeText: (reported) => {
      const { text, digitsBefore } = digitEdit(shown, reported, { before: lastSelection.current, after: caretAfterChange.current });
      caretAfterChange.current = null;
      lastSelection.current = null;
      setCaret({ digits: digitsBefore });
      input.onChangeText?.(text);
    },
    onBlur: (event) => {
      // Filled again from a record while away, the field leaves its caret alone.
      setCaret(null);
      input.onBlur?.(event);
    },
  };
}
