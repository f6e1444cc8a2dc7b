/*
 * Checks how brand names become display texts and how those are filed into letter sections with
 * known offsets. One index built from seven unsorted names serves the whole second group.
 */
import { brandEntries, buildBrandIndex, HEADER_HEIGHT, ROW_HEIGHT, titleCase } from './brandIndex';

describe('titleCase', () => {
  // Each piece gets a blank after it, so the empty text, which splits into one empty piece, gives
  // a single blank. Only blanks split: the part after the hyphen in ANTI-IDADE stays in lower
  // case.
  it.each([
    ['LINHA SOL', 'Linha Sol '],
    ['maré alta', 'Maré Alta '],
    ['ÂMBAR NOIR', 'Âmbar Noir '],
    ['duas  palavras', 'Duas  Palavras '],
    ['ANTI-IDADE', 'Anti-idade '],
    ['', ' '],
  ])('%j → %j', (text, display) => {
    expect(titleCase(text)).toBe(display);
  });
});

describe('buildBrandIndex', () => {
  const index = buildBrandIndex(brandEntries(['Vértice', 'ÂMBAR NOIR', 'Aroeira', 'oásis', '3 Marias', 'Orvalho', 'Éden']));

  it('files accented initials under their base letter, other signs last', () => {
    expect(index.letters.map((l) => l.letter)).toEqual(['A', 'E', 'O', 'V', '#']);
    // trim removes the blank that titleCase leaves at the end.
    const entries = index.rows.map((r) => (r.kind === 'header' ? `[${r.letter}]` : r.entry.display.trim()));
    expect(entries).toEqual([
      '[A]',
      'Âmbar Noir',
      'Aroeira',
      '[E]',
      'Éden',
      '[O]',
      'Oásis',
      'Orvalho',
      '[V]',
      'Vértice',
      '[#]',
      '3 Marias',
    ]);
  });

  it('keeps the received text as the key', () => {
    const amber = index.rows.find((r) => r.kind === 'entry' && r.entry.key === 'ÂMBAR NOIR');
    expect(amber).toBeDefined();
  });

  it('places every row and section by the fixed heights', () => {
    // Header A takes 0 to 30, its two entries 60 each up to 150, and header E ends at 180, where
    // Éden starts.
    expect(index.offsets.slice(0, 5)).toEqual([0, 30, 90, 150, 180]);
    // The jump target is the first entry of the section, under its header.
    expect(index.letters[1]).toEqual({ letter: 'E', offset: HEADER_HEIGHT * 2 + ROW_HEIGHT * 2 });
  });
});
