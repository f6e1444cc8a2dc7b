/*
 * Types into the CPF, phone, CEP and UF masks key by key, and also gives them whole texts as a
 * paste or a stored value would. Each masked result is the starting text for the next key, so the
 * tests cover how a mask treats its own punctuation as well as the final form. The CEP part also
 * checks when a text counts as complete.
 */
import { completeCepDigits, maskCep, maskCpf, maskPhone, maskUf } from './masks';

// Plays keys into a masked field as the text field reports them: the held
// text plus the typed character, or the held text without its last
// character for a backspace ("<").
function typeInto(mask: (text: string) => string, keys: string, start = ''): string[] {
  // Keeps one entry per key, so a test can check each form on the way and not just the last.
  const shown: string[] = [];
  let held = start;
  for (const key of keys) {
    held = mask(key === '<' ? held.slice(0, -1) : held + key);
    shown.push(held);
  }
  return shown;
}

describe('CPF mask', () => {
  it('builds the form ddd.ddd.ddd-dd digit by digit and ignores a twelfth digit', () => {
    expect(typeInto(maskCpf, '123456789012')).toEqual([
      '1',
      '12',
      '123',
      '123.4',
      '123.45',
      '123.456',
      '123.456.7',
      '123.456.78',
      '123.456.789',
      '123.456.789-0',
      '123.456.789-01',
      '123.456.789-01',
    ]);
  });

  it.each([
    ['', ''],
    ['abc', ''],
    ['12345678901', '123.456.789-01'],
    ['123.456.789-0123', '123.456.789-01'],
    ['123 456', '123.456'],
  ])('masks %j as %j', (text, masked) => {
    // Punctuation in the input is dropped and rebuilt: the space in "123 456" gives way to the
    // mask's point.
    expect(maskCpf(text)).toBe(masked);
  });

  it('backspace over the hyphen takes the last digit with it', () => {
    // The first backspace removes the 0 and leaves a trailing hyphen, which the mask drops because
    // it needs a tenth digit. The second therefore reaches the 9 at once.
    expect(typeInto(maskCpf, '<<', '123.456.789-0')).toEqual(['123.456.789', '123.456.78']);
  });
});

describe('phone mask', () => {
  it('types a landline into (dd) dddd-dddd', () => {
    // The parentheses wait for the third digit. If they came with the second, a backspace over the
    // closing one would bring it straight back.
    expect(typeInto(maskPhone, '2134567890')).toEqual([
      '2',
      '21',
      '(21) 3',
      '(21) 34',
      '(21) 345',
      '(21) 3456',
      '(21) 3456-7',
      '(21) 3456-78',
      '(21) 3456-789',
      '(21) 3456-7890',
    ]);
  });

  it('switches to (dd) ddddd-dddd with the eleventh digit, ignores a twelfth, and switches back when one is deleted', () => {
    const shown = typeInto(maskPhone, '119876543219<<', '');
    // Index 9 is the form after the tenth digit. Then come the eleventh, the ignored twelfth and
    // two backspaces, the first of which leaves ten digits and so the shorter form.
    expect(shown.slice(9)).toEqual(['(11) 9876-5432', '(11) 98765-4321', '(11) 98765-4321', '(11) 9876-5432', '(11) 9876-543']);
    expect(shown[9]).toHaveLength(14);
    expect(shown[10]).toHaveLength(15);
  });

  it.each([
    ['', ''],
    ['1', '1'],
    ['11987654321', '(11) 98765-4321'],
    ['1134567890', '(11) 3456-7890'],
    ['(11 98765-4321', '(11) 98765-4321'],
    ['(11) 9876-5432x', '(11) 9876-5432'],
  ])('masks %j as %j', (text, masked) => {
    // "(11 98765-4321" has lost a parenthesis but still holds eleven digits, and it is the digits
    // that choose the form, so none is cut off.
    expect(maskPhone(text)).toBe(masked);
  });
});

describe('CEP mask', () => {
  it('builds ddddd-ddd and ignores a ninth digit', () => {
    expect(typeInto(maskCep, '013101009')).toEqual(['0', '01', '013', '0131', '01310', '01310-1', '01310-10', '01310-100', '01310-100']);
  });

  it.each([
    ['', ''],
    ['01310100', '01310-100'],
    ['01.310-100', '01310-100'],
  ])('masks %j as %j', (text, masked) => {
    expect(maskCep(text)).toBe(masked);
  });

  it.each([
    ['01310-100', '01310100'],
    ['01310-10', null],
    ['01310100', null],
    ['', null],
  ])('%j is a complete CEP: %j', (text, digits) => {
    // Eight bare digits are not enough: the text must already have the masked form, hyphen
    // included.
    expect(completeCepDigits(text)).toBe(digits);
  });
});

describe('UF mask', () => {
  it('refuses digits and keeps two capitals', () => {
    expect(typeInto(maskUf, 's1pa')).toEqual(['S', 'S', 'SP', 'SP']);
  });

  it.each([
    ['', ''],
    ['sp', 'SP'],
    ['São Paulo', 'SÃ'],
    ['42', ''],
    ['r2j', 'RJ'],
  ])('masks %j as %j', (text, masked) => {
    // Digits go before the cut to two characters, so "r2j" gives "RJ" and not "R". Accented
    // letters stay, and nothing checks that the state exists.
    expect(maskUf(text)).toBe(masked);
  });
});
