import { fonts } from '@/theme';

// WOFF2 copies cut down to Latin (scripts/web-fonts.mjs): about a fifth of
// the .ttf files the phones load.
export const fontFaces = {
  [fonts.medium]: require('@/assets/fonts/kaisar-medium.woff2'),
  [fonts.bold]: require('@/assets/fonts/kaisar-bold.woff2'),
};

// An exported build hands a font file over as its address; the development
// server as an asset number, which only the font module can resolve.
function addressOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return null;
}

/**
 * Loads the app's two faces through the browser's own font loading, without
 * the font module and its helpers in the first download.
 */
export async function loadFontFaces(): Promise<void> {
  const entries = Object.entries(fontFaces).map(([family, asset]) => [family, addressOf(asset)] as const);
  if (entries.some(([, address]) => address === null) || typeof FontFace === 'undefined') {
    const Font = await import('expo-font');
    await Font.loadAsync(fontFaces);
    return;
  }
  await Promise.all(
    entries.map(async ([family, address]) => {
      const face = new FontFace(family, `url(${JSON.stringify(address)}) format('woff2')`);
      document.fonts.add(await face.load());
    }),
  );
}
