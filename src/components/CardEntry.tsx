import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { type CardField, checkCard, fieldProblem, formatCardNumber, formatCvc, formatExpiry, NAME_MAX_LENGTH } from '@/domain/cardCheck';
import type { CardValues } from '@/server/endpoints';
import { colors, spacing, text } from '@/theme';

import TextField from './TextField';

export type CardReport = { valid: boolean; values: CardValues };

type Props = {
  /** The texts shown: the last report's `values` (empty when the entry is first shown). */
  values: CardValues;
  /** Called on every change with the validity of all fields and their texts. */
  onChange: (report: CardReport) => void;
  /** A payment was tried with these texts: every wrong field says so, also those not left yet. */
  tried?: boolean;
};

const LABELS: Record<CardField, string> = {
  number: 'Número do cartão:',
  expiry: 'Validade:',
  cvc: 'CVV:',
  name: 'Nome no cartão:',
};

const PLACEHOLDERS: Record<CardField, string> = {
  number: '•••• •••• •••• ••••',
  expiry: 'MM/YY',
  cvc: 'CVV',
  name: 'NOME COMPLETO',
};

const KIND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  'american-express': 'American Express',
  'diners-club': 'Diners Club',
  discover: 'Discover',
  jcb: 'JCB',
  unionpay: 'UnionPay',
  maestro: 'Maestro',
  elo: 'Elo',
  hiper: 'Hiper',
  hipercard: 'Hipercard',
  mir: 'Mir',
};

/**
 * The credit-card entry: number, expiry, CVC and name, each formatted as it is
 * typed. Its texts live only in the reports it hands up, which the screen
 * hands back as `values`, so they survive the entry being redrawn.
 */
export default function CardEntry({ values, onChange, tried = false }: Props) {
  const expiryRef = useRef<TextInputInstance>(null);
  const cvcRef = useRef<TextInputInstance>(null);
  const nameRef = useRef<TextInputInstance>(null);
  const check = checkCard(values);
  // Fields left with something typed. One still being typed is not wrong yet,
  // unless it can no longer become valid.
  const [left, setLeft] = useState<ReadonlySet<CardField>>(() => new Set());

  /** The props that show a wrong field: red text and line, and the problem under it. */
  function shown(field: CardField) {
    const state = check.fields[field];
    const problem = state !== 'valid' && (state === 'invalid' || tried || left.has(field)) ? fieldProblem(field, values) : null;
    return {
      style: problem ? styles.invalid : styles.valid,
      error: problem,
      accessibilityHint: problem ?? undefined,
      onBlur: () => {
        if (values[field] !== '' && !left.has(field)) setLeft(new Set(left).add(field));
      },
    };
  }

  function change(field: CardField, typed: string) {
    const next = { ...values };
    if (field === 'number') {
      next.number = formatCardNumber(typed);
      // A new card kind may take a shorter CVC.
      next.cvc = formatCvc(next.cvc, next.number);
    } else if (field === 'expiry') {
      next.expiry = formatExpiry(typed);
    } else if (field === 'cvc') {
      next.cvc = formatCvc(typed, next.number);
    } else {
      next.name = typed;
    }
    onChange({ valid: checkCard(next).valid, values: next });
  }

  const kind = check.type ? (KIND_NAMES[check.type] ?? check.type) : null;

  // autoComplete "off": the browser and the keyboard are not to offer to keep what is typed.

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View style={styles.face} accessible accessibilityLabel="Cartão">
        <Text style={styles.kind}>{kind ?? ' '}</Text>
        <Text style={styles.faceName} numberOfLines={1}>
          {values.name.trim() ? values.name : 'Nome completo'}
        </Text>
      </View>
      <TextField
        label={LABELS.number}
        placeholder={PLACEHOLDERS.number}
        value={values.number}
        onChangeText={(t) => change('number', t)}
        keyboardType="number-pad"
        autoFocus
        autoComplete="off"
        next={expiryRef}
        {...shown('number')}
      />
      <View style={styles.row}>
        <TextField
          ref={expiryRef}
          containerStyle={styles.half}
          label={LABELS.expiry}
          placeholder={PLACEHOLDERS.expiry}
          value={values.expiry}
          onChangeText={(t) => change('expiry', t)}
          keyboardType="number-pad"
          autoComplete="off"
          next={cvcRef}
          {...shown('expiry')}
        />
        <TextField
          ref={cvcRef}
          containerStyle={styles.half}
          label={LABELS.cvc}
          placeholder={PLACEHOLDERS.cvc}
          value={values.cvc}
          onChangeText={(t) => change('cvc', t)}
          keyboardType="number-pad"
          autoComplete="off"
          secureTextEntry
          next={nameRef}
          {...shown('cvc')}
        />
      </View>
      <TextField
        ref={nameRef}
        label={LABELS.name}
        placeholder={PLACEHOLDERS.name}
        value={values.name}
        onChangeText={(t) => change('name', t)}
        autoCapitalize="characters"
        autoComplete="off"
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        {...shown('name')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.md },
  face: {
    borderRadius: 10,
    backgroundColor: colors.line,
    padding: spacing.md,
    gap: spacing.lg,
    marginBottom: spacing.xs,
  },
  kind: { ...text.label, color: colors.white, textAlign: 'right' },
  faceName: { ...text.body, color: colors.textLight },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  valid: { color: colors.line },
  invalid: { color: colors.danger },
});
