// jest-expo's own list of packages to transform, plus the ESM-only ones we use.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'msw',
  '@mswjs',
  'rettime',
  'until-async',
  '@open-draft',
  'headers-polyfill',
  'strict-event-emitter',
  'outvariant',
  'is-node-process',
  'cpf-cnpj-validator',
];

const preset = require('jest-expo/jest-preset');

// React Native's own preset adds a babel-jest of its own for the same files; jest-expo's
// transform (with its caller and babel config) is the one to keep.
const expoTransform = Object.fromEntries(Object.entries(preset.transform).filter(([pattern]) => pattern !== '^.+\\.(js|ts|tsx)$'));

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  // Points reanimated at its jest build, which the React Native resolver alone does not find.
  resolver: 'react-native-reanimated/jest/resolver',
  transform: {
    ...expoTransform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
  },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
};
