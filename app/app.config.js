// The Expo configuration: app.json, plus what a build reads from its settings.
//
// - With EXPO_PUBLIC_BACKEND=firebase the settings are checked first (settings_check.js), and a build with a
//   missing or malformed one stops with every problem listed; the local backend keeps its defaults.
// - GOOGLE_SERVICES_JSON names the Firebase project's Android file (a path, relative to this folder or
//   absolute). The file is the project's own and is never committed. With the firebase backend it also brings
//   in React Native Firebase (analytics on Android).
// - EXPO_PUBLIC_WEB_ORIGIN is the origin the web build is served from: its routes open the app (App Links).
// - ANDROID_VERSION_CODE sets the Android version code of a local build (EAS builds count it themselves).
const { formatSettingsProblems, settingsProblems } = require('./settings_check');

/** The channel booking messages arrive in; the payment backend's push payload names it. */
const kBookingsChannelId = 'bookings';
const kAccentColour = '#CB4707';

/**
 * The paths of the app's routes (velloran/nav/route_params.ts), which App Links open in the app rather than
 * in the browser. Hosting's other paths (the payment backend's /pay/, the files under /assets/) stay on the web.
 */
const kAppLinkPaths = [
  '/detailBuilding',
  '/explore',
  '/myOrder',
  '/orderHistory',
  '/myProfile',
  '/editProfile',
  '/setting',
  '/aboutus',
  '/searchHotelName',
  '/searchHotelLocation',
  '/home',
  '/welcome',
  '/paymentRoom',
  '/roomhotels',
  '/paymentsConfirmations',
  '/paymentfailed',
  '/paymentPending',
];

/** True when this run makes the Android project (prebuild, run:android or an EAS build), not only a bundle. */
function makesNativeAndroid(argv, env) {
  if (env.EAS_BUILD_PLATFORM) return env.EAS_BUILD_PLATFORM === 'android';
  return argv.includes('prebuild') || argv.includes('run:android');
}

/** The App Links intent filter for the web origin's routes, verified against its assetlinks.json. */
function appLinksIntentFilter(origin) {
  const host = new URL(origin).host;
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [{ scheme: 'https', host, path: '/' }, ...kAppLinkPaths.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix }))],
  };
}

function makeConfig({ config }, env = process.env, argv = process.argv) {
  const nativeAndroid = makesNativeAndroid(argv, env);
  const problems = settingsProblems(env, { nativeAndroid, projectRoot: __dirname });
  if (problems.length > 0) throw new Error(formatSettingsProblems(problems));

  const firebase = env.EXPO_PUBLIC_BACKEND === 'firebase';
  const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
  const webOrigin = env.EXPO_PUBLIC_WEB_ORIGIN || undefined;
  const android = { ...config.android };
  if (googleServicesFile) android.googleServicesFile = googleServicesFile;
  if (env.ANDROID_VERSION_CODE) android.versionCode = Number(env.ANDROID_VERSION_CODE);
  if (webOrigin) android.intentFilters = [...(android.intentFilters ?? []), appLinksIntentFilter(webOrigin)];

  const plugins = [
    ...(config.plugins ?? []),
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: kAccentColour,
        defaultChannel: kBookingsChannelId,
      },
    ],
    './plugins/with_release_signing',
  ];
  // Analytics on Android goes through React Native Firebase, which needs the project's Android file.
  if (firebase && googleServicesFile) plugins.push('@react-native-firebase/app');

  return { ...config, android, plugins };
}

module.exports = makeConfig;
module.exports.makeConfig = makeConfig;
module.exports.kAppLinkPaths = kAppLinkPaths;
module.exports.kBookingsChannelId = kBookingsChannelId;
