// Metro's transform cache keys on the source and the transform options, not on the EXPO_PUBLIC_* values
// that the transform writes into the code: a warm cache would ship the settings of an earlier build.
// So the cache gets a folder of its own for every set of those values.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A short digest of every EXPO_PUBLIC_* name and value in `env`. */
function publicSettingsKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// Expo's own file store, under a folder named by the settings
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({
    root: path.join(os.tmpdir(), `metro-cache-${publicSettingsKey(process.env)}`),
  }),
];

module.exports = config;
