// Search compares lower-case text without accents; the same folding is applied
// to the stored `busca` column and to what the user types.

export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
