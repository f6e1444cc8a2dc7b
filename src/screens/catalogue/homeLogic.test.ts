/*
 * Checks three helpers of the home screen: turning a search text into a category or free-text
 * request, rewriting a banner's address, and reading the banner record into ordered slots. The
 * slot tests also cover the rewriting, since the slots hold addresses already rewritten.
 */
import { type Banner, BANNER_FIELDS } from '@/server/records';

import { readBannerSlots, rewriteBannerAddress, searchRequest } from './homeLogic';

describe('searchRequest', () => {
  it.each([
    ['Perfumes', '3354147'],
    ['perfumes', '3354147'],
    ['Pele', '3354145'],
    ['pele', '3354145'],
    ['Cabelos', '3354135'],
    ['cabelos', '3354135'],
    ['Maquiagem', '3354143'],
    ['maquiagem', '3354143'],
    ['Luxo', '3685659'],
    ['luxo', '3685659'],
  ])('%s asks for the category %s', (text, id) => {
    expect(searchRequest(text)).toEqual({ kind: 'category', id });
  });

  // The match is exact, blanks and capitals included. 'constructor' and 'toString' are names every
  // plain object inherits, so a careless lookup by key would find something for them.
  it.each(['PERFUMES', 'perfumes ', ' pele', 'Maquiagens', 'constructor', 'toString'])('%j is a free-text search', (text) => {
    expect(searchRequest(text)).toEqual({ kind: 'text', text });
  });

  it('sends nothing for an empty text', () => {
    expect(searchRequest('')).toBeNull();
  });
});

it('rewrites only the first https and the first 3354', () => {
  // The path repeats both texts on purpose: a replacement of every occurrence would damage it.
  expect(rewriteBannerAddress('https://cdn:3354/https/3354/a.png')).toBe('http://cdn:3376/https/3354/a.png');
  expect(rewriteBannerAddress('http://localhost:3376/b.png')).toBe('http://localhost:3376/b.png');
});

it('keeps https beside a server reached over https, where an http picture could not load', () => {
  // With the second argument true the scheme stays as it came, while the 3354 is still replaced.
  expect(rewriteBannerAddress('https://cdn:3354/https/3354/a.png', true)).toBe('https://cdn:3376/https/3354/a.png');
  expect(rewriteBannerAddress('http://cdn:3354/a.png', true)).toBe('http://cdn:3376/a.png');
  const banner = Object.fromEntries(
    BANNER_FIELDS.map((f, i) => [f, `https://vendas.exemplo.com.br/imagens/banners/${i + 1}.jpg`]),
  ) as Banner;
  expect(readBannerSlots(banner, true).slots[0]).toBe('https://vendas.exemplo.com.br/imagens/banners/1.jpg');
  expect(readBannerSlots(banner).slots[0]).toBe('http://vendas.exemplo.com.br/imagens/banners/1.jpg');
});

describe('readBannerSlots', () => {
  // Numbers the pictures from 1, so slot index 0 must hold 1.png and index 9 must hold 10.png.
  const full = Object.fromEntries(BANNER_FIELDS.map((f, i) => [f, `https://x:3354/${i + 1}.png`])) as Banner;

  it('fills the ten slots in order', () => {
    const { slots, complete } = readBannerSlots(full);
    expect(complete).toBe(true);
    expect(slots[0]).toBe('http://x:3376/1.png');
    expect(slots[9]).toBe('http://x:3376/10.png');
  });

  it('stops at the first missing field', () => {
    const rest = { ...full };
    // Removes the fourth field while the later ones keep their addresses: only three slots may be
    // filled, because reading ends at the gap and does not skip over it.
    delete rest.quarto_banner;
    const { slots, complete } = readBannerSlots(rest);
    expect(complete).toBe(false);
    expect(slots.filter(Boolean)).toHaveLength(3);
    // Unfilled slots are empty strings, not undefined.
    expect(slots.slice(3).every((s) => s === '')).toBe(true);
  });
});
