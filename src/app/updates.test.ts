/*
 * Runs the update task and the restart against a mocked `expo-updates`, in both the phone module
 * and the web one. Before each test the shared state is put back to a phone outside development,
 * with updates on and none available, and a test then changes only the answers it is about.
 * `__DEV__`, `Platform.OS` and the mock's `isEnabled` outlive a single test, so the tests depend
 * on that reset to stay independent of each other.
 */
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { restart, runUpdateTask } from './updates';

// Jest lifts this call above the imports, so `./updates` already receives these functions when it
// loads.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const mocked = Updates as jest.Mocked<typeof Updates> & { isEnabled: boolean };
const globals = globalThis as unknown as { __DEV__: boolean };

function setPlatform(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

const originalOS = Platform.OS;
const originalDev = globals.__DEV__;

// Clearing the mocks forgets their calls but keeps their answers, so each answer is set again
// here; otherwise a rejection arranged in one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  globals.__DEV__ = false;
  setPlatform('android');
  mocked.isEnabled = true;
  mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
  mocked.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
  mocked.reloadAsync.mockResolvedValue(undefined);
});
afterAll(() => {
  globals.__DEV__ = originalDev;
  setPlatform(originalOS);
});

describe('the update task', () => {
  it('fetches an available update and restarts without asking', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    await runUpdateTask();
    expect(mocked.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('ends when there is no update', async () => {
    await runUpdateTask();
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });

  // Each row fails one step and lets the steps before it succeed. The restart row needs no fetch
  // answer of its own, since the default `isNew: true` already leads on to `reloadAsync`.
  it.each([
    ['the check', () => mocked.checkForUpdateAsync.mockRejectedValue(new Error('ERR_UPDATES_DISABLED'))],
    [
      'the fetch',
      () => {
        mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
        mocked.fetchUpdateAsync.mockRejectedValue(new Error('offline'));
      },
    ],
    [
      'the restart',
      () => {
        mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
        mocked.reloadAsync.mockRejectedValue(new Error('nope'));
      },
    ],
  ])('ignores a failure of %s', async (_name, arrange) => {
    arrange();
    await expect(runUpdateTask()).resolves.toBeUndefined();
  });

  // Either condition alone ends the check before the update service is asked.
  it.each([
    ['in development', () => (globals.__DEV__ = true)],
    ['when updates are off', () => (mocked.isEnabled = false)],
  ])('does not ask %s', async (_name, arrange) => {
    arrange();
    await runUpdateTask();
    expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('restart', () => {
  it('reloads the page on the web, without the update service', async () => {
    // The explicit path picks the web module although the platform is set to a phone.
    const web = jest.requireActual<typeof import('./updates.web')>('./updates.web');
    const reload = jest.fn();
    const g = globalThis as unknown as { location?: unknown };
    const original = g.location;
    // The web `restart` looks up `location` when it is called, so replacing it on the global
    // object just before is enough.
    g.location = { reload };
    await web.runUpdateTask();
    await web.restart();
    g.location = original;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });

  it('reloads through the update service on a phone', async () => {
    await restart();
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
  });
});
