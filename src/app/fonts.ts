import * as Font from 'expo-font';

import { fonts } from '@/theme';

export const fontFaces = {
  [fonts.medium]: require('@/assets/fonts/kaisar-medium.ttf'),
  [fonts.bold]: require('@/assets/fonts/kaisar-bold.ttf'),
};

/** Loads the app's two faces; the texts name them. */
export function loadFontFaces(): Promise<void> {
  return Font.loadAsync(fontFaces);
}
