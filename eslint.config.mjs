import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Calls that write somewhere a person or a log collector reads: the app's
// logger, console, and Fastify's `app.log` / `request.log` (pino).
const LOG_METHOD = '[callee.property.name=/^(log|info|warn|error|debug|trace|fatal|table|dir)$/]';
const LOG_CALL = [
  'CallExpression[callee.name=/^log(Failure|Error|Warn|Info|Debug)?$/]',
  `CallExpression[callee.object.name=/^(console|logger|log)$/]${LOG_METHOD}`,
  `CallExpression[callee.object.property.name=/^(log|logger)$/]${LOG_METHOD}`,
].join(', ');
const SECRET_NAME = '/pass|senha|token|card|cart[aã]o|cvc|cvv/i';

const noSecretInLogs = {
  'no-restricted-syntax': [
    'error',
    {
      // Any name inside the call: a bare argument, `user.senha`, `{ token }`,
      // `${password}` in a template.
      selector: `:matches(${LOG_CALL}) Identifier[name=${SECRET_NAME}]`,
      message: 'Do not log a value named like a password, token, card number or CVC; log a description of the failure instead.',
    },
    {
      selector: `:matches(${LOG_CALL}) Property > Literal.key[value=${SECRET_NAME}]`,
      message: 'Do not log a value named like a password, token, card number or CVC; log a description of the failure instead.',
    },
  ],
};

// Kept out of the first download: the icon package's index brings all of its
// sets, glyph maps and fonts (screens draw icons through src/components/Icon),
// and a general validation library brings its every locale.
const LIGHT_PATHS = [
  { name: '@expo/vector-icons', message: "Use Icon from '@/components/Icon' (add the name in scripts/icons.mjs)." },
  { name: 'zod', message: "Use z from '@/lib/schema'." },
];
const LIGHT_PATTERNS = [
  { group: ['@expo/vector-icons/*'], message: "Use Icon from '@/components/Icon' (add the name in scripts/icons.mjs)." },
];
const lightImports = {
  'no-restricted-imports': ['error', { paths: LIGHT_PATHS, patterns: LIGHT_PATTERNS }],
};
// A screen is sized by the space it has (beside a permanent drawer, above the
// tab bar), never by the window.
const ownArea = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        ...LIGHT_PATHS,
        {
          name: 'react-native',
          importNames: ['useWindowDimensions', 'Dimensions'],
          message: "Size by the screen's own area: useScreenArea() from '@/components/ScreenArea'.",
        },
      ],
      patterns: LIGHT_PATTERNS,
    },
  ],
};

// Spacing comes from the theme's scale (`spacing.md`), so every screen and
// the drawer share one rhythm. Refused: a number written as a padding,
// margin or gap of a style (directly, negated, added to a size, or as a
// branch of a condition). Allowed: 0, sums of named sizes
// (`FAB_SIZE + spacing.lg`) and halves (`-ARROW_SIZE / 2`). A size the scale
// truly lacks gets a step there, or a named constant saying what it is
// measured from.
const SPACING_KEY = '/^((padding|margin)([A-Z][A-Za-z]*)?|gap|rowGap|columnGap)$/';
const SPACING_MESSAGE = "Use the theme's spacing scale (spacing.xs, spacing.md, ...) instead of a number.";
const NUMBER = 'Literal[raw=/^[0-9.]/][raw!="0"]';
const spacingFromTheme = {
  'no-restricted-syntax': [
    ...noSecretInLogs['no-restricted-syntax'],
    ...[
      `> ${NUMBER}.value`,
      '> UnaryExpression.value > Literal',
      `> BinaryExpression.value[operator=/^[+-]$/] > ${NUMBER}`,
      `> ConditionalExpression.value > ${NUMBER}`,
    ].map((value) => ({
      selector: `Property[key.name=${SPACING_KEY}] ${value}`,
      message: SPACING_MESSAGE,
    })),
  ],
};

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    'web-build/',
    '.expo/',
    'coverage/',
    'data/',
    'backend/data/',
    'backend/generated/',
    'bench/results/',
    'expo-env.d.ts',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,

  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    // Imports in one order everywhere: packages, then '@/' paths, then relative ones.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      ...noSecretInLogs,
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
      // React Navigation types `useNavigation()` through a global namespace.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
    },
  },

  // The app.
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Metro bundles pictures and fonts through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|ttf|otf|woff2)$'] }],
      ...ownArea,
    },
  },
  // The area itself, and the drawer, whose type follows the window.
  {
    files: ['src/components/ScreenArea.tsx', 'src/navigation/MyDrawer.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: lightImports,
  },
  // The screens, their kit and the drawer.
  {
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx', 'src/navigation/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: spacingFromTheme,
  },
  // The one module that picks icon sets, each by its own path, and its test.
  {
    files: ['src/components/Icon.tsx', 'src/components/Icon.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // jest.mock factories are hoisted above the imports and must require().
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The logger is the one module allowed to write to the console.
  {
    files: ['src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },

  // Node: the server, its tests and the repository's scripts.
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  // Command-line tools whose output is the point; the server's entry prints
  // its address, which `npm start` and the tests read.
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'backend/scripts/**', 'backend/src/main.ts', '**/write-docs.ts', 'design/render.mjs'],
    rules: { 'no-console': 'off' },
  },

  // Jest's CommonJS files.
  {
    files: ['jest.config.js', 'metro.config.js', 'jest/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
