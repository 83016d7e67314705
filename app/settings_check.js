// The settings a build against a real Firebase project cannot do without. The Expo configuration runs this
// check (web export, Android prebuild and EAS builds alike) and stops the build with one message naming every
// problem and the variable that mends it. The local backend keeps its local defaults and is never checked.
//
// Plain CommonJS, because app.config.js loads it before any bundler or TypeScript is there.
const fs = require('node:fs');
const path = require('node:path');

const kAndroidPackage = 'com.korvemba.app';

const kHostName = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;
// Not exhaustive, but catches the usual slips: blanks, a missing "@" or domain, a doubled "@".
const kEmail = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** True when `value` is exactly an https origin (scheme and host, optional port; no path, query or fragment). */
function isHttpsOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.origin === value && url.username === '' && url.password === '';
}

/** True for an absolute https address (of a picture, a folder of pictures). */
function isHttpsAddress(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

// Each rule: the variable, what it must be (for the message), and a test of a present value. Values are never
// echoed into the message: some of them (a Mapbox secret token set by mistake) must not reach a build log.
const kFirebaseRules = [
  {
    name: 'EXPO_PUBLIC_FIREBASE_API_KEY',
    what: 'the Web API key of the Firebase project ("AIza" followed by 35 characters)',
    ok: (v) => /^AIza[0-9A-Za-z_-]{35}$/.test(v),
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    what: 'the project\'s sign-in domain, a host name such as "korvemba-prod.firebaseapp.com"',
    ok: (v) => kHostName.test(v),
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    what: 'the project id: 6 to 30 lower-case letters, digits and hyphens, not the local "korvemba-local"',
    ok: (v) => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(v) && v !== 'korvemba-local',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    what: 'the project\'s storage bucket, such as "korvemba-prod.firebasestorage.app"',
    ok: (v) => kHostName.test(v),
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    what: 'the project number (digits only), not the local "000000000000"',
    ok: (v) => /^\d{6,20}$/.test(v) && !/^0+$/.test(v),
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_APP_ID',
    what: 'the id of the project\'s web app, such as "1:123456789012:web:0a1b2c3d4e5f6a7b"',
    ok: (v) => /^1:\d{6,20}:web:[0-9a-f]{6,}$/.test(v) && !/^1:0+:/.test(v),
  },
  {
    name: 'EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN',
    what: 'the payment backend\'s https:// origin with no path, such as "https://korvemba-prod.web.app"',
    ok: isHttpsOrigin,
  },
  {
    name: 'EXPO_PUBLIC_MERCHANT_VENDOR_ID',
    what: 'the merchant till: "TILL" followed by 8 digits',
    ok: (v) => /^TILL\d{8}$/.test(v),
  },
  {
    name: 'EXPO_PUBLIC_ORDER_BUYER_EMAIL',
    what: 'the e-mail address sent as the buyer of every order',
    ok: (v) => kEmail.test(v),
  },
  {
    name: 'EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN',
    what: 'a public Mapbox token ("pk." …); a secret "sk." token must never be built into the app',
    ok: (v) => /^pk\.[A-Za-z0-9._-]{20,}$/.test(v),
  },
  {
    name: 'EXPO_PUBLIC_WEB_ORIGIN',
    what: 'the https:// origin Hosting serves the web app from (App Links open the app for it), such as "https://korvemba-prod.web.app"',
    ok: isHttpsOrigin,
  },
];

// Optional settings: absent is fine, a present value must have the right form.
const kOptionalRules = [
  {
    name: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
    what: 'the web app\'s Analytics measurement id ("G-" …)',
    ok: (v) => /^G-[A-Z0-9]{4,}$/.test(v),
  },
  ...[
    'EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL',
    'EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL',
    'EXPO_PUBLIC_PROFILE_COVER_IMAGE_URL',
    'EXPO_PUBLIC_ORDER_PLACEHOLDER_IMAGE_URL',
    'EXPO_PUBLIC_FLAG_IMAGE_BASE_URL',
  ].map((name) => ({
    name,
    what: 'an absolute https:// address (leave it unset for the picture bundled with the app)',
    ok: isHttpsAddress,
  })),
];

/** Optional Android release settings, checked for every backend since they only shape the native project. */
const kAndroidRules = [
  {
    name: 'ANDROID_VERSION_CODE',
    what: 'a whole number from 1 to 2100000000 that grows with every build uploaded to Google Play',
    ok: (v) => /^[1-9]\d{0,9}$/.test(v) && Number(v) <= 2100000000,
  },
  {
    name: 'ANDROID_CERT_SHA256',
    what: "the SHA-256 fingerprints of the app's signing certificates, 32 colon-separated hex pairs each, separated by commas",
    ok: (v) => parseFingerprints(v) !== undefined,
  },
];

/** The SHA-256 certificate fingerprints of a comma-separated setting, upper-case; undefined when one is malformed. */
function parseFingerprints(value) {
  const list = String(value)
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (list.length === 0) return undefined;
  const fingerprint = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
  const upper = list.map((f) => f.toUpperCase());
  return upper.every((f) => fingerprint.test(f)) ? upper : undefined;
}

function present(env, name) {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The problem with the Android services file named by GOOGLE_SERVICES_JSON, if any. */
function googleServicesProblem(env, projectRoot) {
  const file = present(env, 'GOOGLE_SERVICES_JSON');
  const what = `the path of the project's google-services.json for the Android app "${kAndroidPackage}"`;
  if (!file) return `GOOGLE_SERVICES_JSON is missing: set it to ${what}.`;
  let parsed;
  try {
    parsed = JSON.parse(fs.readFileSync(path.resolve(projectRoot, file), 'utf8'));
  } catch (e) {
    const reason = e && e.code === 'ENOENT' ? 'names no file' : 'is not a readable JSON file';
    return `GOOGLE_SERVICES_JSON ${reason}: set it to ${what}.`;
  }
  const clients = parsed && Array.isArray(parsed.client) ? parsed.client : [];
  const names = clients.map((c) => c && c.client_info && c.client_info.android_client_info?.package_name);
  if (!names.includes(kAndroidPackage)) {
    return `GOOGLE_SERVICES_JSON names a file without the Android app "${kAndroidPackage}": download it again from the project's settings after adding that app.`;
  }
  return undefined;
}

/**
 * Every problem with the settings of a build, one line each, naming the variable to set. An empty list
 * means the build may go on. With the local backend only the Android release settings are checked.
 *
 * @param {Record<string, string | undefined>} env the environment the build runs in
 * @param {{ nativeAndroid?: boolean, projectRoot?: string }} [options] nativeAndroid: the build makes the
 *   Android project (prebuild, run:android, EAS), which needs the project's google-services.json
 * @returns {string[]}
 */
function settingsProblems(env, options = {}) {
  const problems = [];
  const backend = present(env, 'EXPO_PUBLIC_BACKEND');
  if (backend !== undefined && backend !== 'local' && backend !== 'firebase') {
    problems.push('EXPO_PUBLIC_BACKEND is malformed: set it to "firebase" for a real project or "local" (the default).');
  }
  const check = (rule, required) => {
    const v = present(env, rule.name);
    if (v === undefined) {
      if (required) problems.push(`${rule.name} is missing: set it to ${rule.what}.`);
    } else if (!rule.ok(v)) {
      problems.push(`${rule.name} is malformed: set it to ${rule.what}.`);
    }
  };
  for (const rule of kAndroidRules) check(rule, false);
  if (env.EXPO_PUBLIC_BACKEND !== 'firebase') return problems;
  for (const rule of kFirebaseRules) check(rule, true);
  for (const rule of kOptionalRules) check(rule, false);
  if (options.nativeAndroid) {
    const problem = googleServicesProblem(env, options.projectRoot ?? process.cwd());
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The message a refused build stops with. */
function formatSettingsProblems(problems) {
  const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
  return [
    `The build's settings have ${count}:`,
    ...problems.map((p) => `  - ${p}`),
    'Set the variables in the environment or in app/.env; docs/release.md lists them all.',
  ].join('\n');
}

module.exports = { settingsProblems, formatSettingsProblems, parseFingerprints, isHttpsOrigin, kAndroidPackage };
