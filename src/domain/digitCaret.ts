// Where the caret belongs after an edit of a field that shows digits through
// a mask (CPF, phone, CEP). The mask rewrites the whole text, which a field
// answers by putting the caret at the end; counted in digits, the caret can
// be put back after the same digits in the masked text.

export type Selection = { start: number; end: number };

/** What a field knows of its caret at an edit; phones report it before or after the change. */
export type CaretHints = {
  /** The selection before the edit, as last reported. */
  before?: Selection | null;
  /** The caret after the edit, where the platform tells it (the web). */
  after?: number | null;
};

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const digitCount = (text: string) => [...text].filter(isDigit).length;

/** Where the edit that turned `previous` into `reported` left the caret, and whether it deleted forwards. */
function locate(previous: string, reported: string, { before, after }: CaretHints): { caret: number; forward: boolean } {
  if (before && 0 <= before.start && before.start <= before.end && before.end <= previous.length) {
    const { start, end } = before;
    if (start === end) {
      if (start > 0 && reported === previous.slice(0, start - 1) + previous.slice(start)) return { caret: start - 1, forward: false };
      // Also what a phone that reports the caret before the change shows
      // after a backspace: only a caret told after the change says "forwards".
      if (reported === previous.slice(0, start) + previous.slice(start + 1)) return { caret: start, forward: after === start };
    }
    // Typed or pasted over the selection (an empty one when typing).
    const caret = reported.length - (previous.length - end);
    if (caret >= start && reported.startsWith(previous.slice(0, start)) && reported.endsWith(previous.slice(end))) {
      return { caret, forward: false };
    }
  }

  // From the texts alone: the changed part placed as far right as it can go,
  // which is where typing or a backspace at the end leaves it.
  const shorter = Math.min(previous.length, reported.length);
  let prefix = 0;
  while (prefix < shorter && previous[prefix] === reported[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter - prefix && previous[previous.length - 1 - suffix] === reported[reported.length - 1 - suffix]) suffix++;
  // Within a run of equal characters the edit could have been anywhere in
  // it; a caret reported after the edit says where, when it fits the texts.
  const told = after ?? (before && before.start === before.end ? before.start : null);
  if (told !== null && told >= 0 && told <= reported.length) {
    const inserted = Math.max(0, reported.length - previous.length);
    const kept = reported.length - told;
    if (
      told >= inserted &&
      kept <= previous.length &&
      reported.slice(told) === previous.slice(previous.length - kept) &&
      reported.slice(0, told - inserted) === previous.slice(0, told - inserted)
    ) {
      return { caret: told, forward: false };
    }
  }
  return { caret: reported.length - suffix, forward: false };
}

/**
 * The text to mask after an edit, and how many digits stand before the
 * caret in it. A deletion that took only the mask's punctuation (a hyphen,
 * a point, a parenthesis) would come straight back with the mask, and the
 * caret would not move: the digit beside it goes instead.
 */
export function digitEdit(previous: string, reported: string, hints: CaretHints = {}): { text: string; digitsBefore: number } {
  const { caret, forward } = locate(previous, reported, hints);
  let digitsBefore = digitCount(reported.slice(0, caret));
  let text = reported;
  if (reported.length < previous.length && digitCount(reported) === digitCount(previous)) {
    if (forward) {
      let i = caret;
      while (i < text.length && !isDigit(text[i])) i++;
      if (i < text.length) text = text.slice(0, i) + text.slice(i + 1);
    } else if (digitsBefore > 0) {
      let i = caret - 1;
      while (!isDigit(text[i])) i--;
      text = text.slice(0, i) + text.slice(i + 1);
      digitsBefore -= 1;
    }
  }
  return { text, digitsBefore };
}

/** The caret position in `text` right after its `count`-th digit (0: the start). */
export function caretAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (isDigit(text[i]) && ++seen === count) return i + 1;
  }
  return text.length;
}
