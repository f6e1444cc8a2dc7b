import { Share } from 'react-native';

import { logFailure } from './log';

// Phones: React Native no longer ships a clipboard of its own and the app has
// no native clipboard module, so the system's share sheet takes the text; on
// Android and iOS it offers "Copiar" beside the apps. (The web writes to the
// clipboard itself: clipboard.web.ts.)

/** `copied`: on the clipboard; `offered`: handed to the share sheet; `failed`: neither. */
export type CopyOutcome = 'copied' | 'offered' | 'failed';

export async function copyText(text: string): Promise<CopyOutcome> {
  try {
    await Share.share({ message: text });
    return 'offered';
  } catch (error) {
    logFailure('clipboard', error);
    return 'failed';
  }
}
