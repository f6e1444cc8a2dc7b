// Screen tests share one fake server at the network edge (msw); each test file
// registers the handlers it needs.

// Phones show alerts through Alert.alert; every test starts with a fresh
// recording of them (read them with src/test/dialogs.ts).
const { Alert } = require('react-native');

beforeEach(() => {
  const spy = jest.isMockFunction(Alert.alert) ? Alert.alert : jest.spyOn(Alert, 'alert');
  spy.mockReset();
  spy.mockImplementation(() => {});
});

// Icons load their font face on first render and re-render when it is there,
// outside any act(); under test every face counts as loaded already.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: jest.fn(() => Promise.resolve()) };
});

// A test that prints an error or a warning it did not ask for fails: such a
// block in the output buries the one that matters. A test that expects one
// replaces the spy with its own (jest.spyOn(console, 'error')...).
const { format } = require('util');
const { act, cleanup } = require('@testing-library/react-native');
let unexpected = [];
beforeEach(() => {
  unexpected = [];
  for (const level of ['error', 'warn']) {
    jest.spyOn(console, level).mockImplementation((...args) => {
      unexpected.push(`console.${level}: ${format(...args)}`);
    });
  }
});
afterEach(() => {
  // Unmounted here, the screens' own timers (a list's next batch, the tab
  // view's) die with them instead of firing after the test, outside act().
  act(() => cleanup());
  const printed = unexpected;
  unexpected = [];
  /* eslint-disable no-console -- the spies of this file */
  console.error.mockRestore?.();
  console.warn.mockRestore?.();
  /* eslint-enable no-console */
  if (printed.length > 0) {
    throw new Error(`The test printed:\n${printed.map((text) => text.split('\n').slice(0, 6).join('\n')).join('\n---\n')}`);
  }
});

// Lists and the tab view update themselves on timers of their own (the
// next batch of cells, the end of a tab switch); under test such an update
// comes inside act(), as the test's own events do.
const realSetTimeout = global.setTimeout;
global.setTimeout = Object.assign(
  (callback, ms, ...args) =>
    realSetTimeout(
      (...given) =>
        act(() => {
          callback(...given);
        }),
      ms,
      ...args,
    ),
  realSetTimeout,
);
