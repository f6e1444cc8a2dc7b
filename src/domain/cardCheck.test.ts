/*
 * Runs the cases of cardCases.json through checkCard and firstWrongField, then pins down the
 * message for each wrong field and the formatting of text as it is typed. Expiry is judged against
 * today's date, so the tests that depend on it set the clock with Jest's fake timers first, and an
 * afterEach puts the real clock back. The server's verdict comes from the JSON as data; no server
 * is called.
 */
import cases from './cardCases.json';
import { checkCard, cvcSize, fieldProblem, firstWrongField, formatCardNumber, formatCvc, formatExpiry } from './cardCheck';

/**
 * `now` is the instant the clock is set to, while `app` and `server` are the verdicts expected of
 * each side for the same card.
 */
type Case = {
  what: string;
  now: string;
  card: { number: string; expiry: string; cvc: string; name: string };
  app: boolean;
  server: boolean;
  /** The field a refusal names: the first wrong one. */
  wrong?: 'number' | 'expiry' | 'cvc' | 'name';
};

describe('card check', () => {
  afterEach(() => jest.useRealTimers());

  it.each((cases as Case[]).map((c) => [c.what, c] as const))('%s', (_what, c) => {
    jest.useFakeTimers({ now: new Date(c.now) });
    expect(checkCard(c.card).valid).toBe(c.app);
    // `wrong` is left out for a valid card, so both sides fall back to null there.
    expect(firstWrongField(c.card)?.field ?? null).toBe(c.wrong ?? null);
  });

  it('calls no card valid that the server refuses', () => {
    // Only one direction is a failure: a card the app refuses and the server takes may stand.
    // Mapping to `what` makes a failure list the offending cases.
    expect((cases as Case[]).filter((c) => c.app && !c.server).map((c) => c.what)).toEqual([]);
  });

  it('names the card kind and the state of each field', () => {
    jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    // "1" is not yet MM/YY but can become it, so it counts as incomplete, as the empty fields do.
    expect(checkCard({ number: '4000 12', expiry: '1', cvc: '', name: '' })).toEqual({
      valid: false,
      type: 'visa',
      fields: { number: 'incomplete', expiry: 'incomplete', cvc: 'incomplete', name: 'incomplete' },
    });
    // The number has all 16 digits but a Luhn sum of 69, not a multiple of ten, so more typing
    // cannot mend it; 05/26 is past by June 2026.
    expect(checkCard({ number: '5555 1234 5678 9038', expiry: '05/26', cvc: '1', name: 'Maria' }).fields).toEqual({
      number: 'invalid',
      expiry: 'invalid',
      cvc: 'incomplete',
      name: 'valid',
    });
  });
});

describe('what a wrong field is told', () => {
  afterEach(() => jest.useRealTimers());
  // Valid in every field on the date set below, so each row spoils just one. The number's Luhn sum
  // is 60; ending it in 8 makes 61.
  const GOOD = { number: '4000 1234 5678 9017', expiry: '12/28', cvc: '123', name: 'Maria Silva' };

  it.each([
    ['number', '', 'Informe o número do cartão.'],
    ['number', '4000 1234 5678 9018', 'Confira o número do cartão.'],
    ['expiry', '', 'Informe a validade.'],
    ['expiry', '05/26', 'Cartão vencido: confira a validade.'],
    ['expiry', '12/25', 'Cartão vencido: confira a validade.'],
    ['expiry', '13/27', 'Confira a validade (MM/YY).'],
    ['expiry', '12/2', 'Confira a validade (MM/YY).'],
    ['cvc', '', 'Informe o CVV.'],
    ['cvc', '12', 'O CVV deste cartão tem 3 dígitos.'],
    ['name', '  ', 'Informe o nome no cartão.'],
    ['name', 'J', 'Informe o nome como está no cartão.'],
  ] as const)('%s %j: %s', (field, typed, problem) => {
    // In June 2026, 05/26 is past by its month and 12/25 by its year. 13/27 has no such month, so
    // it gets the format message instead of the expired one.
    jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    expect(fieldProblem(field, { ...GOOD, [field]: typed })).toBe(problem);
  });

  it('counts the CVC of an amex in four digits, and tells nothing of a valid field', () => {
    jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    expect(fieldProblem('cvc', { ...GOOD, number: '3782 822463 10005', cvc: '123' })).toBe('O CVV deste cartão tem 4 dígitos.');
    // The current month still counts: a card holds through the month printed on it.
    expect(fieldProblem('expiry', { ...GOOD, expiry: '06/26' })).toBeNull();
  });
});

describe('formatting as typed', () => {
  it.each([
    ['4000123456789017', '4000 1234 5678 9017'],
    ['4000 1234 5678 90171234', '4000 1234 5678 9017123'],
    ['378282246310005', '3782 822463 10005'],
    ['37828224631000599', '3782 822463 10005'],
    ['4a0b0', '400'],
    ['', ''],
  ])('number %j shows %j', (typed, shown) => {
    // A visa may run to 19 digits, and no gap follows the twelfth, so the extra digits lengthen
    // the last group. An amex is cut at 15.
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['12', '12'],
    ['122', '12/2'],
    ['12/28', '12/28'],
    ['12/289', '12/28'],
    ['3', '03'],
    ['328', '03/28'],
    ['12/', '12'],
  ])('expiry %j shows %j', (typed, shown) => {
    // The slash comes only with the third digit, so "12/" falls back to "12" and a backspace can
    // get past it.
    expect(formatExpiry(typed)).toBe(shown);
  });

  it('keeps the CVC to the card kind’s length', () => {
    expect(cvcSize('3782 822463 10005')).toBe(4);
    expect(formatCvc('12345', '3782 822463 10005')).toBe('1234');
    expect(formatCvc('12a345', '4000 1234 5678 9017')).toBe('123');
  });
});
