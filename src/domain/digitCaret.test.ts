/*
 * Checks that the caret stays beside the same digits when a mask rewrites the text of a field.
 * Each row gives a mask, the text held before, the text the field reports and what is known of the
 * caret; the expected string shows the masked result with the caret drawn in. The same backspace
 * appears with different hints, because the result must not depend on how much the platform tells.
 */
import { caretAfterDigits, type CaretHints, digitEdit } from './digitCaret';
import { maskCep, maskCpf, maskPhone } from './masks';

/** The masked text after an edit and the caret in it, "|" marking the caret. */
function edited(mask: (text: string) => string, previous: string, reported: string, hints?: CaretHints): string {
  // Digits are counted before masking and found again after it. For "123.46.789-01" with the caret
  // at 5, four digits stand before it; in "123.467.890-1" the fourth digit ends at 5 again.
  const { text, digitsBefore } = digitEdit(previous, reported, hints);
  const shown = mask(text);
  const caret = caretAfterDigits(shown, digitsBefore);
  return `${shown.slice(0, caret)}|${shown.slice(caret)}`;
}

/**
 * A caret is a selection whose two ends meet.
 */
const at = (position: number) => ({ start: position, end: position });
/**
 * The points stand at indexes 3 and 7 and the hyphen at 11, so at(4) is just after the first point
 * and at(3) just before it.
 */
const CPF = '123.456.789-01';

describe('the caret after an edit of a masked field', () => {
  it.each<[string, (text: string) => string, string, string, CaretHints | undefined, string]>([
    // The web tells the caret before and after the change.
    ['a backspace in the middle (web)', maskCpf, CPF, '123.46.789-01', { before: at(6), after: 5 }, '123.4|67.890-1'],
    // A phone tells only one caret, and not always before the change.
    ['a backspace in the middle, caret told before', maskCpf, CPF, '123.46.789-01', { before: at(6) }, '123.4|67.890-1'],
    ['a backspace in the middle, caret told after', maskCpf, CPF, '123.46.789-01', { before: at(5) }, '123.4|67.890-1'],
    ['a backspace in the middle, no caret told', maskCpf, CPF, '123.46.789-01', undefined, '123.4|67.890-1'],
    ['a digit typed in the middle', maskCpf, '123.467.890-1', '123.4567.890-1', { before: at(5) }, '123.45|6.789-01'],
    ['a digit typed right after a point', maskCpf, CPF, '123.9456.789-01', { before: at(4), after: 5 }, '123.9|45.678-90'],
    ['a digit typed at the end', maskCpf, '123', '1234', undefined, '123.4|'],
    ['a backspace at the end', maskCpf, '123.4', '123.', undefined, '123|'],
    // The point would come straight back: the digit before it goes.
    ['a backspace over a point', maskCpf, CPF, '123456.789-01', { before: at(4), after: 3 }, '12|4.567.890-1'],
    ['a forward delete over a point (web)', maskCpf, CPF, '123456.789-01', { before: at(3), after: 3 }, '123|.567.890-1'],
    ['a backspace over a point, caret told after on a phone', maskCpf, CPF, '123456.789-01', { before: at(3) }, '12|4.567.890-1'],
    ['a repeated digit typed at the start', maskCpf, '11', '111', { before: at(0) }, '1|11'],
    ['digits pasted over a selection', maskCpf, CPF, '123.999.789-01', { before: { start: 4, end: 7 }, after: 7 }, '123.999|.789-01'],
    ['a letter typed in the middle stays out', maskCpf, CPF, '123.4x56.789-01', { before: at(5) }, '123.4|56.789-01'],
    [
      'a phone digit deleted, the form shrinking to ten digits',
      maskPhone,
      '(11) 99999-0000',
      '(11) 9999-0000',
      { before: at(7) },
      '(11) 9|999-0000',
    ],
    [
      'a phone digit typed, the form growing to eleven',
      maskPhone,
      '(11) 9999-0000',
      '(11) 59999-0000',
      { before: at(5) },
      '(11) 5|9999-0000',
    ],
    ["a backspace over the phone's space", maskPhone, '(11) 9999-0000', '(11)9999-0000', { before: at(5) }, '(1|9) 9990-000'],
    ['a CEP digit deleted before the hyphen', maskCep, '01310-100', '0130-100', { before: at(4) }, '013|01-00'],
  ])('%s', (_what, mask, previous, reported, hints, expected) => {
    // When only the first point was deleted, "123456.789-01" still has all eleven digits. A
    // backspace then removes the 3, leaving two digits before the caret: "12|4.567.890-1". A
    // forward delete removes the 4 and keeps three: "123|.567.890-1". With at(3) and no `after`,
    // the edit is read as a backspace.
    expect(edited(mask, previous, reported, hints)).toBe(expected);
  });

  it('puts the caret after a count of digits, skipping the punctuation', () => {
    // Three digits end at 3, before the point, while the fourth ends at 5, beyond it. A count of
    // 12 exceeds the eleven digits and gives the end of the text, 14.
    expect([0, 1, 3, 4, 11, 12].map((n) => caretAfterDigits(CPF, n))).toEqual([0, 1, 3, 5, 14, 14]);
  });
});
