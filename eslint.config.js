// One lint configuration for every folder: app, cloud, e2e, bench, scripts and firebase/functions.
// `npm run lint` runs it over the whole tree; `npm test` runs the same command.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** The folders that hold screens and their components: views and models, never a service. */
const screenFolders = [
  'home',
  'welcome',
  'roomhotels',
  'payment_room',
  'payments_confirmations',
  'paymentfailed',
  'payment_pending',
  'placeholder',
  'pages',
  'components',
].map((f) => `app/src/${f}/**/*.{ts,tsx}`);

/** Icons come through `VLIcon`, which the browser draws from a small SVG set: an icon font is hundreds of KB. */
const kIconFontBan = {
  regex: '^(@expo/vector-icons|react-native-vector-icons)(/|$)',
  message: 'Draw icons with VLIcon from @/velloran/velloran_icon (add the name to scripts/icon_glyphs.mjs).',
};

/** What a screen must not import: a service SDK, storage, the service adapters or the local cloud, an icon font. */
const kScreenBans = {
  patterns: [
    kIconFontBan,
    { regex: '^(firebase|@firebase)(/|$)', message: 'Screens reach services through backend/ and auth/.' },
    { regex: '^@react-native-async-storage/', message: 'Screens keep preferences through app state or the theme.' },
    { regex: '^@/backend/firebase/', message: 'Service adapters are below backend/; import from @/backend/backend.' },
    { regex: '(^|/)cloud(/|$)', message: 'The local cloud is a separate program.' },
  ],
};

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/android/**',
      'cloud/.data/**',
      'cloud/dist/**',
      'e2e/.results/**',
      'test-results/**',
      'playwright-report/**',
      'firebase/functions/lib/**',
    ],
  },
  expoConfig,
  {
    files: ['app/**/*.{ts,tsx,js}'],
    settings: {
      'import/resolver': { typescript: { project: 'app/tsconfig.json' }, node: true },
    },
  },
  {
    files: ['app/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['cloud/**', 'e2e/**', 'bench/**', 'scripts/**', 'firebase/functions/**'],
    languageOptions: { globals: globals.node },
    // No React here: Playwright's fixtures call a function named `use`.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // No import cycle inside the app: a cycle between folders means two layers lean on each other.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The rest of the app draws icons through VLIcon too; only its device version imports the fonts.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/velloran/velloran_icon.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kIconFontBan] }] },
  },
  {
    files: screenFolders,
    // Tests set up fakes of the services; only the screens' own code is held to the layers.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', kScreenBans],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens reach the network through backend/.' }],
    },
  },
]);
