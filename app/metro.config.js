// Metro's configuration: Expo's defaults, with the build's EXPO_PUBLIC_* settings in the cache key. The bundler
// writes those values into the modules it transforms and would otherwise hand a later build with other settings
// the modules of an earlier one (a firebase export after a local one would ship the local cloud's options).
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A short digest of every EXPO_PUBLIC_* variable and its value. */
function publicSettingsDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return crypto.createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings.${publicSettingsDigest()}`;

module.exports = config;
module.exports.publicSettingsDigest = publicSettingsDigest;
