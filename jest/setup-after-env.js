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
