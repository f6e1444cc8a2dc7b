// The brand index: title-cased entries filed into letter sections, laid out
// with fixed heights so the offset of any row is known without measuring.

export type BrandEntry = { display: string; key: string };

export type IndexRow = { kind: 'header'; letter: string; key: string } | { kind: 'entry'; entry: BrandEntry; key: string };

export const ROW_HEIGHT = 60;
export const HEADER_HEIGHT = 30;

/** The section of initials that are not letters, after Z. */
export const OTHER_SECTION = '#';

/**
 * Lower-cases the text, then upper-cases the first character of every piece
 * between single blanks and writes each piece followed by one blank: runs of
 * blanks survive and the result always ends in a blank.
 */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((piece) => `${piece.charAt(0).toUpperCase()}${piece.slice(1)} `)
    .join('');
}

export function brandEntries(texts: readonly string[]): BrandEntry[] {
  return texts.map((text) => ({ display: titleCase(text), key: text }));
}

/** The section letter of an entry: its initial without accents, or "#". */
export function sectionLetter(display: string): string {
  const base = display.charAt(0).normalize('NFD').charAt(0).toUpperCase();
  return base >= 'A' && base <= 'Z' ? base : OTHER_SECTION;
}

export type BrandIndex = {
  rows: IndexRow[];
  /** Offset of every row from the top of the list. */
  offsets: number[];
  /** The section letters in order, with the offset of each section's first entry. */
  letters: { letter: string; offset: number }[];
};

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/** Sections A to Z, then "#"; entries in alphabetical order within a section. */
export function buildBrandIndex(entries: readonly BrandEntry[]): BrandIndex {
  const bySection = new Map<string, BrandEntry[]>();
  for (const entry of entries) {
    const letter = sectionLetter(entry.display);
    const list = bySection.get(letter) ?? [];
    list.push(entry);
    bySection.set(letter, list);
  }
  const order = [...bySection.keys()].sort((a, b) => {
    if (a === OTHER_SECTION || b === OTHER_SECTION) return a === b ? 0 : a === OTHER_SECTION ? 1 : -1;
    return a < b ? -1 : a > b ? 1 : 0;
  });

  const rows: IndexRow[] = [];
  const offsets: number[] = [];
  const letters: BrandIndex['letters'] = [];
  let offset = 0;
  order.forEach((letter) => {
    rows.push({ kind: 'header', letter, key: `header:${letter}` });
    offsets.push(offset);
    offset += HEADER_HEIGHT;
    letters.push({ letter, offset });
    const sorted = [...(bySection.get(letter) ?? [])].sort((a, b) => collator.compare(a.display, b.display));
    sorted.forEach((entry, i) => {
      rows.push({ kind: 'entry', entry, key: `entry:${letter}:${i}:${entry.key}` });
      offsets.push(offset);
      offset += ROW_HEIGHT;
    });
  });
  return { rows, offsets, letters };
}

export function rowHeight(row: IndexRow): number {
  return row.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT;
}
