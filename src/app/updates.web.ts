// The web build has no update channel: the next page load is the newer
// version. Kept apart so the update module stays out of the web bundle.

export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<boolean> {
  return false;
}

/** Runs the whole start-up again: a reload of the page. */
export async function restart(): Promise<void> {
  const location = (globalThis as { location?: { reload?: () => void } }).location;
  location?.reload?.();
}

export async function runUpdateTask(): Promise<void> {}
