/*
 * Checks the pure card rules and the sandbox's decision on a charge, without a server or database.
 * The checks run on a complete valid card in which a case replaces one field, so a refusal can be
 * traced to that field. The time is passed in as an argument, which keeps the expiry results the
 * same whatever day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { cardBrand, checkCard, expiryValid, luhnValid } from '../src/payment/card.js';
import { decideCharge, TEST_CARDS } from '../src/payment/sandbox.js';

/**
 * The expiry cases hang on this date: in December 2026, 12/26 is still good and 11/26 is over.
 */
const now = new Date('2026-12-23T03:00:00Z');
const card = (overrides: Partial<{ number: string; expiry: string; cvc: string; name: string }> = {}) => ({
  number: '4000 1234 5678 9017',
  expiry: '12/28',
  cvc: '123',
  name: 'MARIA SILVA',
  ...overrides,
});

describe('card checks', () => {
  test('Luhn accepts the test cards and refuses a changed digit', () => {
    for (const n of Object.values(TEST_CARDS)) assert.ok(luhnValid(n), n);
    // The valid number ending in 7 has a Luhn sum of 60; ending in 8 it is 61, no longer a
    // multiple of ten.
    assert.ok(!luhnValid('4000123456789018'));
    assert.ok(!luhnValid('4000a23456789017'));
  });

  test('expiry is good through the last day of its month', () => {
    const cases: Array<[string, boolean]> = [
      ['12/26', true],
      ['11/26', false],
      ['01/27', true],
      ['12/2026', true],
      ['13/27', false],
      ['00/27', false],
      ['1227', false],
      ['', false],
    ];
    for (const [expiry, ok] of cases) assert.equal(expiryValid(expiry, now), ok, expiry);
    // 21:00 on the 31st in Brasília: still good there; over once the month has ended in UTC-12.
    assert.equal(expiryValid('12/26', new Date('2027-01-01T00:00:00Z')), true);
    // Midnight at the end of the 31st in UTC-12 is 12:00 UTC on the 1st, so this is the last
    // second accepted.
    assert.equal(expiryValid('12/26', new Date('2027-01-01T11:59:59Z')), true);
    assert.equal(expiryValid('12/26', new Date('2027-01-01T12:00:00Z')), false);
  });

  test('each problem is named; a good card gives only brand and last four digits', () => {
    const cases: Array<[Partial<ReturnType<typeof card>>, string]> = [
      [{ number: '4000 1234 5678 9018' }, 'number'],
      [{ number: '4000' }, 'number'],
      [{ expiry: '10/26' }, 'expiry'],
      [{ cvc: '12' }, 'cvc'],
      [{ cvc: '12345' }, 'cvc'],
      [{ cvc: 'abc' }, 'cvc'],
      [{ name: ' ' }, 'name'],
    ];
    for (const [overrides, problem] of cases) assert.equal(checkCard(card(overrides), now), problem, JSON.stringify(overrides));
    // Spaces are stripped before the digits are returned, and a four-digit CVC passes on a Visa
    // number too.
    assert.deepEqual(checkCard(card({ cvc: '1234' }), now), { digits: '4000123456789017', brand: 'visa', last4: '9017' });
  });

  test('brands by prefix', () => {
    assert.equal(cardBrand('5555123456789039'), 'mastercard');
    // 2221 is where Mastercard's second prefix range begins, apart from the older 51 to 55.
    assert.equal(cardBrand('2221001234567890'), 'mastercard');
    assert.equal(cardBrand('371234567890123'), 'amex');
    assert.equal(cardBrand('6011000000000000'), 'outra');
  });

  test('the three test cards decide the outcome; another valid number is not accepted', () => {
    assert.equal(decideCharge(card({ number: TEST_CARDS.approved }), now).kind, 'accepted');
    assert.equal(decideCharge(card({ number: TEST_CARDS.declined }), now).kind, 'declined');
    const pending = decideCharge(card({ number: TEST_CARDS.pending }), now);
    // Testing kind first narrows the union, so that status can be read.
    assert.ok(pending.kind === 'accepted' && pending.status === 0);
    // This number passes Luhn (its sum is 60), so the refusal comes from the list of test cards
    // and not from the number check.
    assert.equal(decideCharge(card({ number: '4000123456789009' }), now).kind, 'unknown-card');
  });
});
