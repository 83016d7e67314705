import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kCompleteFirebaseEnv } from '@/config/testing/complete_settings';
import { routeInfos } from '@/velloran/nav/route_params';
import { kBookingsChannelId } from '@/backend/firebase/push_message';

type Config = Record<string, any>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is a plain CommonJS file without types
const appConfig = require('../../app.config.js') as {
  makeConfig: (ctx: { config: Config }, env?: Record<string, string | undefined>, argv?: string[]) => Config;
  kAppLinkPaths: string[];
  kBookingsChannelId: string;
};

const base: Config = { name: 'Korvemba app', android: { package: 'com.korvemba.app', versionCode: 1 } };
const exportArgv = ['node', 'expo', 'export', '--platform', 'web'];
const prebuildArgv = ['node', 'expo', 'prebuild', '--platform', 'android'];

const pluginNames = (config: Config) =>
  (config.plugins as (string | [string, unknown])[]).map((p) => (Array.isArray(p) ? p[0] : p));

test('a local build keeps app.json and adds the notification and signing plugins only', () => {
  const config = appConfig.makeConfig({ config: base }, {}, prebuildArgv);
  expect(config.android).toEqual(base.android);
  expect(config.plugins).toContainEqual([
    'expo-notifications',
    { icon: './assets/images/notification_icon.png', color: '#CB4707', defaultChannel: 'bookings' },
  ]);
  expect(pluginNames(config)).toEqual(['expo-notifications', './plugins/with_release_signing']);
});

test('a firebase build with broken settings stops with the list of problems', () => {
  const env = { ...kCompleteFirebaseEnv, EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'TILL1', EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: '' };
  expect(() => appConfig.makeConfig({ config: base }, env, exportArgv)).toThrow(
    /have 2 problems:\n {2}- EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN is missing: .*\n {2}- EXPO_PUBLIC_MERCHANT_VENDOR_ID is malformed: /,
  );
  // Making the Android project also needs the project's Android file.
  expect(() => appConfig.makeConfig({ config: base }, kCompleteFirebaseEnv, prebuildArgv)).toThrow(
    /GOOGLE_SERVICES_JSON is missing/,
  );
});

test('a firebase release build: its Android file, React Native Firebase, App Links and the version code', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-config-'));
  const file = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    file,
    JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'com.korvemba.app' } } }] }),
  );
  try {
    const env = { ...kCompleteFirebaseEnv, GOOGLE_SERVICES_JSON: file, ANDROID_VERSION_CODE: '42' };
    const config = appConfig.makeConfig({ config: base }, env, prebuildArgv);
    expect(config.android.googleServicesFile).toBe(file);
    expect(config.android.versionCode).toBe(42);
    expect(pluginNames(config)).toContain('@react-native-firebase/app');
    const [filter] = config.android.intentFilters;
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    expect(filter.data).toContainEqual({ scheme: 'https', host: 'korvemba-prod.web.app', pathPrefix: '/detailBuilding' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("App Links cover exactly the app's routes, and the channel id is the app's", () => {
  expect(['/', ...appConfig.kAppLinkPaths].sort()).toEqual(routeInfos.map((r) => r.path).sort());
  expect(appConfig.kBookingsChannelId).toBe(kBookingsChannelId);
});

// Expo's own defaults are not what is tested, and they load Node-only modules.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ cacheVersion: '1.0' }) }));

test("the bundler's cache key follows the EXPO_PUBLIC_* settings, so a build never reuses another's values", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- metro.config.js is a plain CommonJS file without types
  const { publicSettingsDigest } = require('../../metro.config.js') as {
    publicSettingsDigest: (env: Record<string, string>) => string;
  };
  const local = publicSettingsDigest({ EXPO_PUBLIC_BACKEND: 'local', PATH: '/bin' });
  expect(publicSettingsDigest({ PATH: '/usr/bin', EXPO_PUBLIC_BACKEND: 'local' })).toBe(local);
  expect(publicSettingsDigest({ EXPO_PUBLIC_BACKEND: 'firebase' })).not.toBe(local);
  expect(publicSettingsDigest(kCompleteFirebaseEnv)).not.toBe(
    publicSettingsDigest({ ...kCompleteFirebaseEnv, EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'TILL00000001' }),
  );
});
