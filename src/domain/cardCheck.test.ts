import { checkCard, cvcSize, formatCardNumber, formatCvc, formatExpiry } from './cardCheck';
import cases from './cardCases.json';

type Case = { what: string; now: string; card: { number: string; expiry: string; cvc: string; name: string }; app: boolean; server: boolean };

describe('card check', () => {
  afterEach(() => jest.useRealTimers());

  it.each((cases as Case[]).map((c) => [c.what, c] as const))('%s', (_what, c) => {
    jest.useFakeTimers({ now: new Date(c.now) });
    expect(checkCard(c.card).valid).toBe(c.app);
  });

  it('calls no card valid that the server refuses', () => {
    expect((cases as Case[]).filter((c) => c.app && !c.server).map((c) => c.what)).toEqual([]);
  });

  it('names the card kind and the state of each field', () => {
    jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    expect(checkCard({ number: '4000 12', expiry: '1', cvc: '', name: '' })).toEqual({
      valid: false,
      type: 'visa',
      fields: { number: 'incomplete', expiry: 'incomplete', cvc: 'incomplete', name: 'incomplete' },
    });
    expect(checkCard({ number: '5555 1234 5678 9038', expiry: '05/26', cvc: '1', name: 'Maria' }).fields).toEqual({
      number: 'invalid',
      expiry: 'invalid',
      cvc: 'incomplete',
      name: 'valid',
    });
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
    expect(formatExpiry(typed)).toBe(shown);
  });

  it('keeps the CVC to the card kind’s length', () => {
    expect(cvcSize('3782 822463 10005')).toBe(4);
    expect(formatCvc('12345', '3782 822463 10005')).toBe('1234');
    expect(formatCvc('12a345', '4000 1234 5678 9017')).toBe('123');
  });
});
