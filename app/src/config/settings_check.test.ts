import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kCompleteFirebaseEnv } from '@/config/testing/complete_settings';
import { formatSettingsProblems, parseFingerprints, settingsProblems } from '../../settings_check';

const kSecretMapboxToken = 'sk.eyJ1Ijoia29ydmVtYmEiLCJhIjoic2VjcmV0In0.secretsecretsecret';

test('a complete firebase build and a local build with nothing set have no problems', () => {
  expect(settingsProblems(kCompleteFirebaseEnv)).toEqual([]);
  expect(settingsProblems({})).toEqual([]);
  expect(settingsProblems({ EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'nonsense' })).toEqual([]);
});

test.each([
  // what is wrong, the change to the complete settings, the variable named, missing or malformed
  ['the API key is unset', { EXPO_PUBLIC_FIREBASE_API_KEY: '' }, 'EXPO_PUBLIC_FIREBASE_API_KEY', 'missing'],
  [
    'the local placeholder API key',
    { EXPO_PUBLIC_FIREBASE_API_KEY: 'local-api-key' },
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'malformed',
  ],
  ['the local project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvemba-local' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'malformed'],
  ['a blank project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '   ' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'missing'],
  [
    'the local sender id',
    { EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000' },
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    'malformed',
  ],
  [
    'an Android app id',
    { EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d' },
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'malformed',
  ],
  ['no auth domain', { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '' }, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'missing'],
  [
    'a bucket address',
    { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'gs://korvemba-prod' },
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    'malformed',
  ],
  ['no payment origin', { EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: '' }, 'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN', 'missing'],
  [
    'a plain http origin',
    { EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'http://pay.korvemba.co.tz' },
    'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN',
    'malformed',
  ],
  [
    'an origin with a path',
    { EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'https://pay.korvemba.co.tz/pay' },
    'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN',
    'malformed',
  ],
  [
    'an origin with a trailing slash',
    { EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'https://pay.korvemba.co.tz/' },
    'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN',
    'malformed',
  ],
  [
    'a host without a scheme',
    { EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'pay.korvemba.co.tz' },
    'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN',
    'malformed',
  ],
  ['a till of 7 digits', { EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'TILL6110396' }, 'EXPO_PUBLIC_MERCHANT_VENDOR_ID', 'malformed'],
  ['a till in lower case', { EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'till61103964' }, 'EXPO_PUBLIC_MERCHANT_VENDOR_ID', 'malformed'],
  ['no till', { EXPO_PUBLIC_MERCHANT_VENDOR_ID: '' }, 'EXPO_PUBLIC_MERCHANT_VENDOR_ID', 'missing'],
  ['a buyer e-mail without a domain', { EXPO_PUBLIC_ORDER_BUYER_EMAIL: 'orders@' }, 'EXPO_PUBLIC_ORDER_BUYER_EMAIL', 'malformed'],
  ['no Mapbox token', { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: '' }, 'EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN', 'missing'],
  [
    'a secret Mapbox token',
    { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: kSecretMapboxToken },
    'EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN',
    'malformed',
  ],
  ['no web origin', { EXPO_PUBLIC_WEB_ORIGIN: '' }, 'EXPO_PUBLIC_WEB_ORIGIN', 'missing'],
  [
    'a root-relative picture',
    { EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: '/assets/placeholder.png' },
    'EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL',
    'malformed',
  ],
  ['a misspelt backend', { EXPO_PUBLIC_BACKEND: 'firebas' }, 'EXPO_PUBLIC_BACKEND', 'malformed'],
  ['a version code of 0', { ANDROID_VERSION_CODE: '0' }, 'ANDROID_VERSION_CODE', 'malformed'],
  ['a short fingerprint', { ANDROID_CERT_SHA256: 'AB:CD:EF' }, 'ANDROID_CERT_SHA256', 'malformed'],
])('%s is refused', (_what, change, variable, kind) => {
  const problems = settingsProblems({ ...kCompleteFirebaseEnv, ...change });
  expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable} is ${kind}: set it to `))]);
});

test('one message lists every problem of a firebase build with nothing set, never a value', () => {
  const problems = settingsProblems({ EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: kSecretMapboxToken });
  const message = formatSettingsProblems(problems);
  expect(message.split('\n')[0]).toBe("The build's settings have 11 problems:");
  for (const variable of Object.keys(kCompleteFirebaseEnv).filter((v) => v !== 'EXPO_PUBLIC_BACKEND')) {
    expect(message).toContain(`  - ${variable} is `);
  }
  expect(message).not.toContain(kSecretMapboxToken);
});

describe('an Android project made for a firebase build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-settings-'));
  const write = (name: string, content: string) => {
    fs.writeFileSync(path.join(dir, name), content);
    return name;
  };
  const client = (packageName: string) =>
    JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['no file named', undefined, /^GOOGLE_SERVICES_JSON is missing: /],
    ['a file that is not there', 'absent.json', /^GOOGLE_SERVICES_JSON names no file: /],
    ['a file that is not JSON', write('broken.json', '{'), /^GOOGLE_SERVICES_JSON is not a readable JSON file: /],
    ['a file of another app', write('other.json', client('com.example.other')), /without the Android app "com\.korvemba\.app"/],
  ])('%s is refused', (_what, file, problem) => {
    const env = { ...kCompleteFirebaseEnv, ...(file ? { GOOGLE_SERVICES_JSON: file } : {}) };
    expect(settingsProblems(env, { nativeAndroid: true, projectRoot: dir })).toEqual([expect.stringMatching(problem)]);
    // A web export does not need the Android file.
    expect(settingsProblems(env, { projectRoot: dir })).toEqual([]);
  });

  test("the project's own file is accepted", () => {
    const env = { ...kCompleteFirebaseEnv, GOOGLE_SERVICES_JSON: write('ok.json', client('com.korvemba.app')) };
    expect(settingsProblems(env, { nativeAndroid: true, projectRoot: dir })).toEqual([]);
  });
});

test('fingerprints: one or more, any case, upper-cased', () => {
  const one = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
  expect(parseFingerprints(`${one}, ${one.toUpperCase()}`)).toEqual([one.toUpperCase(), one.toUpperCase()]);
  expect(parseFingerprints(`${one}:00`)).toBeUndefined();
  expect(parseFingerprints(' , ')).toBeUndefined();
});
