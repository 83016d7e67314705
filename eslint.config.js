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
  'stay',
  'custom_code',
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
  // The signed-in user comes from useSession(), which renders the screen again when it changes.
  paths: ['@/auth', '@/auth/firebase_auth/auth_util'].map((name) => ({
    name,
    importNames: [
      'loggedIn',
      'currentUser',
      'currentUserDocument',
      'currentUserUid',
      'currentUserReference',
      'currentGuestReference',
      'currentUserEmail',
      'currentUserDisplayName',
      'currentUserPhoto',
      'currentPhoneNumber',
    ],
    message: 'Screens read the signed-in user with useSession() from @/auth/session.',
  })),
};

/**
 * The app's layers, top to bottom, as the README draws them: each uses only the layers below it. The root
 * (`main.tsx`) and the route table (`velloran/nav/screens*.ts`, `route_table.tsx`) put the screens together
 * and stand above every layer; tests and their helpers (`testing/`) set up fakes and stand outside.
 */
const app = (p) => `app/src/${p}`;
const kAppLayers = {
  screens: [
    {
      from: ['home', 'welcome', 'roomhotels', 'payment_room', 'payments_confirmations', 'paymentfailed', 'payment_pending'].map(
        app,
      ),
    },
    { from: [app('pages')], except: ['./components'] },
  ],
  components: [{ from: ['components', 'pages/components', 'stay', 'app_state.ts', 'custom_code'].map(app) }],
  auth: [{ from: [app('auth')] }],
  velloran: [{ from: [app('velloran')] }],
  backend: [{ from: [app('backend')] }],
  'backend/firebase': [{ from: [app('backend/firebase')] }],
  config: [{ from: [app('config'), app('log.ts')] }],
};
const kAppRouteTable = ['velloran/nav/screens.ts', 'velloran/nav/screens.web.ts', 'velloran/nav/route_table.tsx'].map(app);

/** The zones of `layers` (top to bottom): the files of each layer may import no layer above it. */
function layerZones(layers, extra = []) {
  const names = Object.keys(layers);
  const zones = [];
  names.forEach((layer, i) => {
    const target = layers[layer].flatMap((part) => part.from);
    for (const above of names.slice(0, i)) {
      for (const part of layers[above]) {
        // A layer nested inside another (backend/firebase/ in backend/) is not above its own files, unless the
        // outer layer leaves the nested one out (pages/ but its components/).
        const leftOut = (f, t) =>
          (part.except ?? []).some((e) => t === `${f}/${e.slice(2)}` || t.startsWith(`${f}/${e.slice(2)}/`));
        const from = part.from.filter((f) => !target.some((t) => t.startsWith(`${f}/`) && !leftOut(f, t)));
        if (from.length)
          zones.push({ target, from, except: part.except, message: `${layer} is below ${above} in the README's layers.` });
      }
    }
  });
  return [...zones, ...extra].map((z) => (z.except ? z : { target: z.target, from: z.from, message: z.message }));
}

const kAppZones = layerZones(kAppLayers, [
  // backend/ keeps its ports and adapters below it; only its stream helpers are shared with them.
  {
    target: [app('backend/firebase')],
    from: [app('backend')],
    except: ['./firebase', './stream.ts'],
    message: "backend/firebase is below backend in the README's layers.",
  },
  // Screens and components reach the services through backend/ and auth/, never an adapter.
  {
    target: [...kAppLayers.screens.flatMap((p) => p.from), ...kAppLayers.components[0].from],
    from: [app('backend/firebase')],
    message: 'Screens and components reach services through backend/ and auth/.',
  },
]);

/**
 * The local cloud's layers, top to bottom, as cloud/README.md draws them. firebase/functions/src is the
 * deployed functions' code, which the cloud's services host: it imports nothing of the cloud.
 */
const cloud = (p) => `cloud/src/${p}`;
const kCloudLayers = {
  'entry points': [{ from: ['main.ts', 'server.ts', 'seed_cli.ts', 'catalogue/cli.ts'].map(cloud) }],
  services: [
    { from: ['services', 'dev', 'seed', 'pages', 'health.ts'].map(cloud) },
    { from: [cloud('catalogue')], except: ['./cli.ts'] },
  ],
  'the document engine': [{ from: ['documents', 'listen', 'grpc', 'rules'].map(cloud) }],
  base: [
    {
      from: ['http.ts', 'context.ts', 'types.ts', 'log.ts', 'metrics.ts', 'dev_access.ts', 'faults.ts', 'static.ts'].map(cloud),
    },
  ],
};
const kCloudZones = [
  ...layerZones(kCloudLayers),
  {
    target: [...kCloudLayers['the document engine'][0].from, ...kCloudLayers.base[0].from],
    from: ['firebase/functions/src'],
    message: 'Only the services host the deployed functions.',
  },
  { target: ['firebase/functions/src'], from: ['cloud'], message: 'The deployed functions run without the local cloud.' },
];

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
    // The repository's own configuration files run under Node.
    files: ['*.{js,cjs,mjs}'],
    languageOptions: { globals: globals.node },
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
    // The layers of the app: a file imports nothing from a layer above its own (README, "Architecture").
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', ...kAppRouteTable],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: kAppZones }] },
  },
  {
    // The layers of the local cloud (cloud/README.md) and the deployed functions beside it.
    files: ['cloud/src/**/*.ts', 'firebase/functions/src/**/*.ts'],
    settings: {
      'import/resolver': { typescript: { project: ['cloud/tsconfig.json', 'firebase/functions/tsconfig.json'] }, node: true },
    },
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: kCloudZones }] },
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
