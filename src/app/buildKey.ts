import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

/** Names this build of the app's code: the update it runs, else the app's version. */
export function appBuildKey(): string {
  const version = Constants.expoConfig?.version ?? '0';
  return `${version}:${Updates.updateId ?? 'embedded'}`;
}
