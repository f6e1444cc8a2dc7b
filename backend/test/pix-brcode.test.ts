/*
 * Checks the Pix copy-and-paste code by building it and reading it back with a parser and CRC loop
 * that share nothing with the builder, so an error in the builder cannot hide itself. Known texts
 * with known checksums anchor the CRC. The table of charges then covers how amounts, accents and
 * long names are written, and the last tests cover the dynamic form and refused input.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { brCode, crc16, plainText } from '../src/payment/pix/brcode.js';

// A reader written apart from the builder: walks the TLV fields, checks the
// CRC with a table-free bitwise loop of its own and gives the fields by id.
function readBack(code: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < code.length) {
    // A field is two characters of id, two digits of length, then the value: 5303986 is id 53,
    // length 3, value 986, and the position moves on by 7.
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
    assert.ok(Number.isInteger(length), `length of ${id} at ${at}`);
    fields.set(id, code.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  // A length that claims too much would push the position past the end and be caught here.
  assert.equal(at, code.length, 'fields end exactly at the end');
  assert.ok(code.endsWith(fields.get('63') ?? 'missing'), 'the CRC is the last field');
  let crc = 0xffff;
  // Only the four CRC characters are left out; the 6304 that announces them is part of what is
  // summed.
  for (const ch of code.slice(0, -4)) {
    crc ^= ch.charCodeAt(0) << 8;
    for (let i = 0; i < 8; i += 1) crc = (crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1) & 0xffff;
  }
  // Padding keeps leading zeros: 0x1D3 must be written 01D3 to fill the four characters.
  assert.equal(fields.get('63'), crc.toString(16).toUpperCase().padStart(4, '0'), 'CRC');
  return fields;
}

// Sub-fields carry no CRC of their own.
function subFields(value: string | undefined): Map<string, string> {
  assert.ok(value !== undefined);
  const fields = new Map<string, string>();
  let at = 0;
  while (at < value.length) {
    const length = Number(value.slice(at + 2, at + 4));
    fields.set(value.slice(at, at + 2), value.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  assert.equal(at, value.length);
  return fields;
}
test('the published static example is rebuilt byte for byte, CRC included', () => {
  const example =
    '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';
  assert.equal(crc16(example.slice(0, -4)), '1D3D');
  // No txid is given here, so field 62 carries *** in its place, and with no amount field 54 is
  // absent.
  assert.equal(brCode({ key: '123e4567-e12b-12d1-a456-426655440000', receiverName: 'Fulano de Tal', city: 'BRASILIA' }), example);
});

test('CRC16 CCITT-FALSE of the standard check text', () => {
  assert.equal(crc16('123456789'), '29B1');
});

/**
 * written lists just the fields a case is about; the loop below checks the rest for all cases
 * alike.
 */
const cases: { what: string; amount: number; name: string; city: string; txid: string; written: Record<string, string> }[] = [
  { what: 'centavos', amount: 139.9, name: 'Loja', city: 'Recife', txid: 'ABC123', written: { '54': '139.90', '59': 'Loja' } },
  { what: 'whole reais', amount: 100, name: 'Loja', city: 'Recife', txid: 'A', written: { '54': '100.00' } },
  { what: 'float noise rounds to the centavo', amount: 0.1 + 0.2, name: 'Loja', city: 'Recife', txid: 'T1', written: { '54': '0.30' } },
  {
    what: 'accents are dropped',
    amount: 10,
    name: 'Perfumaria São João',
    city: 'São Paulo',
    txid: 'T1',
    written: { '59': 'Perfumaria Sao Joao', '60': 'Sao Paulo' },
  },
  {
    what: 'a long name and city are cut at 25 and 15',
    amount: 10,
    name: 'Distribuidora de Cosméticos e Perfumes do Brasil',
    city: 'Santa Bárbara d’Oeste',
    txid: 'T1',
    written: { '59': 'Distribuidora de Cosmetic', '60': 'Santa Barbara d' },
  },
  {
    what: 'a txid of 25 letters and digits',
    amount: 1.5,
    name: 'Loja',
    city: 'Recife',
    txid: 'A'.repeat(20) + '12345',
    written: { '54': '1.50' },
  },
];

for (const c of cases) {
  test(`a charge's code reads back field by field: ${c.what}`, () => {
    // oneUse is what adds field 01 with the value 12; the static example above has no such field.
    const code = brCode({ key: 'pix@exemplo.com.br', amount: c.amount, receiverName: c.name, city: c.city, txid: c.txid, oneUse: true });
    const fields = readBack(code);
    // A Map keeps insertion order, so this checks the order of the fields as well as their
    // presence.
    assert.deepEqual([...fields.keys()], ['00', '01', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    assert.equal(fields.get('00'), '01');
    assert.equal(fields.get('01'), '12');
    const account = subFields(fields.get('26'));
    assert.equal(account.get('00'), 'br.gov.bcb.pix');
    assert.equal(account.get('01'), 'pix@exemplo.com.br');
    assert.equal(fields.get('52'), '0000');
    assert.equal(fields.get('53'), '986');
    assert.equal(fields.get('58'), 'BR');
    assert.equal(subFields(fields.get('62')).get('05'), c.txid);
    for (const [id, value] of Object.entries(c.written)) assert.equal(fields.get(id), value, id);
    assert.ok((fields.get('59') ?? '').length <= 25);
    assert.ok((fields.get('60') ?? '').length <= 15);
    // With plain ASCII a character is one byte, so the written lengths hold however a reader
    // counts.
    assert.match(code, /^[\x20-\x7e]+$/);
  });
}

test('a dynamic code carries the location instead of the key', () => {
  const code = brCode({ location: 'pix.exemplo.com.br/qr/v2/9d36b84f', amount: 5, receiverName: 'Loja', city: 'Recife', txid: 'T1' });
  // Location and key share field 26 but use different sub-fields, 25 and 01, and only one of them
  // may appear.
  const account = subFields(readBack(code).get('26'));
  assert.equal(account.get('25'), 'pix.exemplo.com.br/qr/v2/9d36b84f');
  assert.equal(account.has('01'), false);
});

test('bad input is refused, not written into a code', () => {
  // Valid as it stands, so each throw below is due to the one field changed. The txid of 26 is one
  // over the limit.
  const base = { key: 'k', receiverName: 'Loja', city: 'Recife' };
  assert.throws(() => brCode({ ...base, txid: 'A'.repeat(26) }), RangeError);
  assert.throws(() => brCode({ ...base, txid: 'com-hifen' }), RangeError);
  assert.throws(() => brCode({ ...base, txid: '' }), RangeError);
  assert.throws(() => brCode({ ...base, amount: 0 }), RangeError);
  assert.throws(() => brCode({ ...base, amount: Number.NaN }), RangeError);
  assert.throws(() => brCode({ ...base, receiverName: '   ' }), RangeError);
  // Neither key nor location is given, so there is nothing to pay to.
  assert.throws(() => brCode({ receiverName: 'Loja', city: 'Recife' }));
  assert.equal(plainText('  Dona  Zefa ', 25), 'Dona Zefa');
});
