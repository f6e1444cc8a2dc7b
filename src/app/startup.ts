import { logFailure } from '@/lib/log';
import { api } from '@/server/api';

import { loadFontFaces } from './fonts';
import { runUpdateTask } from './updates';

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
    await loadFontFaces();
  } catch (error) {
    // Texts then fall back to the system face; better than a loading
    // screen that never ends.
    logFailure('fonts', error);
  }
}
