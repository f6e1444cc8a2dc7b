import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { checkCard } from '../src/payment/card.js';

// The app's card entry runs this same table; a card it calls valid must pass here.
type Case = { what: string; now: string; card: { number: string; expiry: string; cvc: string; name: string }; server: boolean };
const cases = JSON.parse(readFileSync(new URL('../../src/domain/cardCases.json', import.meta.url), 'utf8')) as Case[];

test('the card check answers the shared cases', () => {
  for (const c of cases) {
    const passed = typeof checkCard(c.card, new Date(c.now)) !== 'string';
    assert.equal(passed, c.server, c.what);
  }
});
