// Writes the Digital Asset Links file Hosting serves at /.well-known/assetlinks.json, so that Android verifies
// the App Links of the web origin and opens them in the app. The signing certificates' SHA-256 fingerprints come
// from the setting ANDROID_CERT_SHA256 (comma-separated: the upload key's and Google Play's app signing key's).
// Usage: node assetlinks.js <exported web build directory>
const fs = require('node:fs');
const path = require('node:path');
const { kAndroidPackage, parseFingerprints } = require('./settings_check');

/** The statement list of assetlinks.json for the app's package and the given fingerprints. */
function assetLinks(fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: kAndroidPackage, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * Writes `<dir>/.well-known/assetlinks.json` from the setting and returns its path; without the setting it writes
 * nothing (App Links then stay unverified and open in the browser) and says so.
 */
function writeAssetLinks(dir, env = process.env, log = console) {
  const setting = env.ANDROID_CERT_SHA256;
  if (!setting || setting.trim() === '') {
    if (env.EXPO_PUBLIC_BACKEND === 'firebase') {
      log.warn('assetlinks: ANDROID_CERT_SHA256 is not set, so no assetlinks.json is written and App Links stay unverified.');
    }
    return undefined;
  }
  const fingerprints = parseFingerprints(setting);
  // The Expo configuration refuses a malformed value before the export gets here; this guards a direct run.
  if (!fingerprints)
    throw new Error('ANDROID_CERT_SHA256 is malformed: give SHA-256 fingerprints, 32 colon-separated hex pairs each.');
  const file = path.join(dir, '.well-known', 'assetlinks.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(assetLinks(fingerprints), null, 2)}\n`);
  return file;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('assetlinks: give the exported build directory');
    process.exit(2);
  }
  try {
    const file = writeAssetLinks(dir);
    if (file) console.log(`assetlinks: wrote ${path.relative(process.cwd(), file)}`);
  } catch (e) {
    console.error(`assetlinks: ${e.message}`);
    process.exit(1);
  }
}

module.exports = { assetLinks, writeAssetLinks };
