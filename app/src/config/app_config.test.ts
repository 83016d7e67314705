// The Expo configuration takes the Android Firebase file from the setting, and leaves app.json alone without it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is a plain CommonJS file without types
const makeConfig = require('../../app.config.js') as (ctx: { config: Record<string, any> }) => Record<string, any>;

const base = { name: 'Korvemba app', android: { package: 'com.korvemba.app' } };

afterEach(() => {
  delete process.env.GOOGLE_SERVICES_JSON;
});

test('without GOOGLE_SERVICES_JSON the configuration is app.json as it is', () => {
  expect(makeConfig({ config: base })).toEqual(base);
});

test('GOOGLE_SERVICES_JSON becomes the Android googleServicesFile, keeping the package', () => {
  process.env.GOOGLE_SERVICES_JSON = './secrets/google-services.json';
  expect(makeConfig({ config: base }).android).toEqual({
    package: 'com.korvemba.app',
    googleServicesFile: './secrets/google-services.json',
  });
});
