import { type Banner, BANNER_FIELDS } from '@/server/records';

// The home screen's rules that need no screen: which request a search text
// sends, and how banner addresses are rewritten.

const KEYWORD_CATEGORIES: Record<string, string> = {
  Perfumes: '3354147',
  perfumes: '3354147',
  Pele: '3354145',
  pele: '3354145',
  Cabelos: '3354135',
  cabelos: '3354135',
  Maquiagem: '3354143',
  maquiagem: '3354143',
  Luxo: '3685659',
  luxo: '3685659',
};

export type SearchRequest = { kind: 'category'; id: string } | { kind: 'text'; text: string } | null;

/** The whole text must be a keyword in one of its two spellings; no trimming. */
export function searchRequest(text: string): SearchRequest {
  if (text === '') return null;
  const id = Object.prototype.hasOwnProperty.call(KEYWORD_CATEGORIES, text) ? KEYWORD_CATEGORIES[text] : undefined;
  return id ? { kind: 'category', id } : { kind: 'text', text };
}

/**
 * First "https" becomes "http", then the first "3354" becomes "3376". Beside
 * a server reached over https the first step is left out: an http picture
 * there never loads (browsers block it as mixed content, phones refuse
 * cleartext), so every banner would stay empty.
 */
export function rewriteBannerAddress(address: string, secureServer = false): string {
  return (secureServer ? address : address.replace('https', 'http')).replace('3354', '3376');
}

/**
 * The rewritten slots 1 to 10, filled in order up to the first field that is
 * missing; `complete` tells whether all ten were there.
 */
export function readBannerSlots(banner: Banner | null | undefined, secureServer = false): { slots: string[]; complete: boolean } {
  const slots = BANNER_FIELDS.map(() => '');
  if (!banner || typeof banner !== 'object') return { slots, complete: false };
  for (let i = 0; i < BANNER_FIELDS.length; i += 1) {
    const value = banner[BANNER_FIELDS[i]];
    if (typeof value !== 'string') return { slots, complete: false };
    slots[i] = rewriteBannerAddress(value, secureServer);
  }
  return { slots, complete: true };
}
