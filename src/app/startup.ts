import * as Font from 'expo-font';

import { logFailure } from '@/lib/log';
import { fonts } from '@/theme';
import { api } from '@/server/api';

import { runUpdateTask } from './updates';

export const fontFaces = {
  [fonts.medium]: require('@/assets/fonts/kaisar-medium.ttf'),
  [fonts.bold]: require('@/assets/fonts/kaisar-bold.ttf'),
};

/** The anti-forgery token becomes the header of every later POST and PUT. */
export async function obtainCsrfToken(): Promise<void> {
  try {
    await api.refreshCsrfToken();
  } catch (error) {
    logFailure('csrf-token', error);
  }
}

/**
 * The start-up sequence: the update task runs on its own; the token request
 * comes first, then the fonts. Resolves once the app may be shown.
 */
export async function runStartUp(): Promise<void> {
  void runUpdateTask();
  await obtainCsrfToken();
  try {
    await Font.loadAsync(fontFaces);
  } catch (error) {
    // Texts then fall back to the system face; better than a loading
    // screen that never ends.
    logFailure('fonts', error);
  }
}
