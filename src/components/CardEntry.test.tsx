import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { CardValues } from '@/server/endpoints';
import { colors } from '@/theme';

import { EMPTY_CARD } from '@/domain/cardCheck';
import CardEntry, { type CardReport } from './CardEntry';

function Host({ onReport }: { onReport: (report: CardReport) => void }) {
  const [values, setValues] = useState<CardValues>(EMPTY_CARD);
  return (
    <CardEntry
      values={values}
      onChange={(report) => {
        setValues(report.values);
        onReport(report);
      }}
    />
  );
}

const field = (label: string) => screen.getByLabelText(label);
const colourOf = (label: string) => [field(label).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('formats as typed and reports validity and the four texts on every change', () => {
  const reports: CardReport[] = [];
  render(<Host onReport={(r) => reports.push(r)} />);
  fireEvent.changeText(field('Número do cartão:'), '4000123456789017');
  fireEvent.changeText(field('Validade:'), '1230');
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
  fireEvent.changeText(field('Número do cartão:'), '5555123456789038');
  fireEvent.changeText(field('Validade:'), '1230');
  expect(colourOf('Número do cartão:')).toBe(colors.danger);
  expect(colourOf('Validade:')).toBe(colors.line);
  expect(field('Número do cartão:').props.placeholderTextColor).toBe(colors.grey);
});
