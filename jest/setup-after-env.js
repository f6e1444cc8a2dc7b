/* global jest, beforeEach */
// Screen tests share one fake server at the network edge (msw); each test file
// registers the handlers it needs.

// Phones show alerts through Alert.alert; every test starts with a fresh
// recording of them (read them with src/components/alertsTesting.ts).
const { Alert } = require('react-native');

beforeEach(() => {
  const spy = jest.isMockFunction(Alert.alert) ? Alert.alert : jest.spyOn(Alert, 'alert');
  spy.mockReset();
  spy.mockImplementation(() => {});
});
