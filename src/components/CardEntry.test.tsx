/*
 * Drives the card entry through a small host that plays the owning screen: each report's texts are
 * stored and handed back as `values`, because the entry keeps none of its own. The tests find
 * fields by their label, type into them, and read back the reports, text colours and accessibility
 * hints. The clock is frozen since the verdict on an expiry depends on the current month.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { EMPTY_CARD } from '@/domain/cardCheck';
import type { CardValues } from '@/server/endpoints';
import { colors } from '@/theme';

import CardEntry, { type CardReport } from './CardEntry';

/**
 * The typed texts live in this state, so a test can rerender with `tried` set and the fields keep
 * what was entered.
 */
function Host({ onReport, tried }: { onReport: (report: CardReport) => void; tried?: boolean }) {
  const [values, setValues] = useState<CardValues>(EMPTY_CARD);
  return (
    <CardEntry
      values={values}
      tried={tried}
      onChange={(report) => {
        setValues(report.values);
        onReport(report);
      }}
    />
  );
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Flattens nested style arrays and lets the last colour win, as React Native does; entries that
 * are empty or have no colour leave the earlier one standing.
 */
const colourOf = (label: string) => [field(label).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

// Mid-month at noon, so the month is June 2026 in every time zone: 05/26 is past and 12/30 is
// ahead.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('formats as typed and reports validity and the four texts on every change', () => {
  const reports: CardReport[] = [];
  render(<Host onReport={(r) => reports.push(r)} />);
  fireEvent.changeText(field('Número do cartão:'), '4000123456789017');
  fireEvent.changeText(field('Validade:'), '1230');
  // Four digits are typed, but the number already entered is a Visa, so the report below holds
  // only '123'.
  fireEvent.changeText(field('CVV:'), '1234');
  expect(reports.map((r) => r.valid)).toEqual([false, false, false]);
  fireEvent.changeText(field('Nome no cartão:'), 'MARIA SILVA');
  expect(reports).toHaveLength(4);
  expect(reports[3]).toEqual({
    valid: true,
    values: { number: '4000 1234 5678 9017', expiry: '12/30', cvc: '123', name: 'MARIA SILVA' },
  });
  expect(screen.getByText('Visa')).toBeOnTheScreen();
  expect(screen.getByText('MARIA SILVA')).toBeOnTheScreen();
});

it('shows valid texts dark grey and invalid ones red', () => {
  render(<Host onReport={() => {}} />);
  expect(screen.getByText('Nome completo')).toBeOnTheScreen();
  // Sixteen digits with a wrong check digit, red without a blur: unlike a Visa, a Mastercard
  // number takes no further digits that could mend it.
  fireEvent.changeText(field('Número do cartão:'), '5555123456789038');
  fireEvent.changeText(field('Validade:'), '1230');
  expect(colourOf('Número do cartão:')).toBe(colors.danger);
  expect(colourOf('Validade:')).toBe(colors.line);
  expect(field('Número do cartão:').props.placeholderTextColor).toBe(colors.grey);
});

const hintOf = (label: string) => field(label).props.accessibilityHint;

it('a field that may still become valid turns red with its hint once left, not while it is typed', () => {
  render(<Host onReport={() => {}} />);
  // Sixteen digits with a wrong check digit: a visa may still take more.
  fireEvent.changeText(field('Número do cartão:'), '4000123456789018');
  expect(colourOf('Número do cartão:')).toBe(colors.line);
  expect(screen.queryByText('Confira o número do cartão.')).toBeNull();
  // Leaving the field while it holds text is what marks it; the text itself does not change here.
  fireEvent(field('Número do cartão:'), 'blur');
  expect(colourOf('Número do cartão:')).toBe(colors.danger);
  expect(field('Número do cartão:').props['aria-invalid']).toBe(true);
  expect(hintOf('Número do cartão:')).toBe('Confira o número do cartão.');
  expect(screen.getByText('Confira o número do cartão.')).toBeOnTheScreen();
  // Mended, it is grey again.
  fireEvent.changeText(field('Número do cartão:'), '4000123456789017');
  expect(colourOf('Número do cartão:')).toBe(colors.line);
  expect(hintOf('Número do cartão:')).toBeUndefined();
  expect(screen.queryByText('Confira o número do cartão.')).toBeNull();
});

it('an empty field passed by is not marked; after a payment try every wrong field is', () => {
  const { rerender } = render(<Host onReport={() => {}} />);
  // A blur on an empty field is not recorded as left, so no hint appears.
  fireEvent(field('Número do cartão:'), 'blur');
  expect(hintOf('Número do cartão:')).toBeUndefined();
  fireEvent.changeText(field('Número do cartão:'), '4000123456789017');
  // The number stays valid and so gets no hint, while the three empty fields get theirs without
  // ever having been focused or left.
  rerender(<Host onReport={() => {}} tried />);
  expect(hintOf('Número do cartão:')).toBeUndefined();
  expect([hintOf('Validade:'), hintOf('CVV:'), hintOf('Nome no cartão:')]).toEqual([
    'Informe a validade.',
    'Informe o CVV.',
    'Informe o nome no cartão.',
  ]);
  expect(colourOf('CVV:')).toBe(colors.danger);
});

it('a field that can no longer become valid is red with its hint at once', () => {
  render(<Host onReport={() => {}} />);
  fireEvent.changeText(field('Validade:'), '0526');
  expect(colourOf('Validade:')).toBe(colors.danger);
  expect(hintOf('Validade:')).toBe('Cartão vencido: confira a validade.');
});
