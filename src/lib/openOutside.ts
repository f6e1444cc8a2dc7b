import Constants from 'expo-constants';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { logFailure } from '@/lib/log';

export type OutsideAddressName = 'trainingUrl' | 'facebookUrl' | 'instagramUrl' | 'makerUrl';

/** One of the four outside addresses from the app settings, or '' when unset. */
export function outsideAddress(name: OutsideAddressName): string {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const value = extra?.[name];
  return typeof value === 'string' ? value : '';
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens an address in the browser. Only http and https go out: an address
 * from settings or the server must never launch another app or a script.
 * Resolves false when nothing was opened; never rejects.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    logFailure('openOutside', new Error('refused a non-web address'));
    return false;
  }
  try {
    if (Platform.OS === 'web') {
      // The in-app browser is a popup on the web; a plain new tab is what users expect.
      await Linking.openURL(url);
    } else {
      await WebBrowser.openBrowserAsync(url);
    }
    return true;
  } catch (error) {
    logFailure('openOutside', error);
    return false;
  }
}
