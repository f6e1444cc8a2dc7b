import Constants from 'expo-constants';

/**
 * Names this build of the web app: the entry bundle's name carries a hash of
 * its content, so every build has its own. A development server has none.
 */
export function appBuildKey(): string {
  const entry = document.querySelector<HTMLScriptElement>('script[src*="/index-"]')?.getAttribute('src');
  return entry ?? `dev:${Constants.expoConfig?.version ?? '0'}`;
}
