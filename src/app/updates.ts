import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

// The update service for the app's code. Development runs have no update
// channel, so there the check finds nothing; the web has its own module
// (updates.web.ts).

function updatesUsable(): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return false;
  return Updates.isEnabled === true;
}

/** Whether a newer version of the app's code is available. */
export async function checkForUpdate(): Promise<boolean> {
  if (!updatesUsable()) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable === true;
}

/** Downloads the newer version; true when one is ready to run. */
export async function fetchUpdate(): Promise<boolean> {
  if (!updatesUsable()) return false;
  const result = await Updates.fetchUpdateAsync();
  return result.isNew === true;
}

/** Runs the whole start-up again (with a fetched update, if any). */
export async function restart(): Promise<void> {
  if (updatesUsable()) {
    await Updates.reloadAsync();
    return;
  }
  DevSettings.reload();
}

/** Check, fetch, restart; any failure ends the task silently. */
export async function runUpdateTask(): Promise<void> {
  try {
    if (!(await checkForUpdate())) return;
    if (!(await fetchUpdate())) return;
    await restart();
  } catch {
    // An update that cannot be had must not disturb the start-up.
  }
}
