/*
 * Checks CPF validation against a case table read from the app's sources, and the completion of
 * nine digits against known results.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { completeCpf, isValidCpf } from '../src/cpf.js';

// The app's own table: both sides must give every case the same answer.
const cases = JSON.parse(readFileSync(new URL('../../src/domain/cpfCases.json', import.meta.url), 'utf8')) as [string, boolean, string][];

test('the CPF check answers the shared cases as the app does', () => {
  for (const [text, valid, what] of cases) assert.equal(isValidCpf(text), valid, `${JSON.stringify(text)}: ${what}`);
});

test('completed CPFs pass the check', () => {
  // The weighted sum 221 leaves 1 modulo 11, giving digit 0; the second sum, 259, leaves 6, giving
  // 5.
  assert.equal(completeCpf('390533447'), '390.533.447-05');
  assert.equal(completeCpf('529982247'), '529.982.247-25');
  for (const nine of ['000000001', '714602380', '862157934', '200000123']) assert.ok(isValidCpf(completeCpf(nine)), nine);
});
