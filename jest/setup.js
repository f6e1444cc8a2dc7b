require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// jest-expo gives an empty manifest; hand the app.json config to expo-constants.
jest.mock('expo-constants', () => {
  const appJson = require('../app.json');
  const constants = {
    expoConfig: appJson.expo,
    manifest: appJson.expo,
    executionEnvironment: 'bare',
  };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock(
  'react-native-pdf',
  () => {
    const { View } = require('react-native');
    return { __esModule: true, default: View };
  },
  { virtual: true },
);
jest.mock(
  'react-native-webview',
  () => {
    const { View } = require('react-native');
    return { __esModule: true, default: View, WebView: View };
  },
  { virtual: true },
);

// The drawer's gesture library still reads React Native's InteractionManager,
// which warns once on that read; nothing of ours uses it.
/* eslint-disable no-console -- a filter of one library warning */
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
/* eslint-enable no-console */
