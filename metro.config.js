// Metro: the default config, with the web build's font files (WOFF2) as assets and a transform cache
// of its own for every set of EXPO_PUBLIC_* values. A Metro start that bundles for the web
// (`npm run web`, a web export) first writes the web fonts, and stops when a committed glyph map no
// longer matches the icons in use; the phone's starts and exports skip the step and need none of its
// tools (subset-font, typescript, prettier).
const crypto = require('node:crypto');
const { execFileSync } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { bundlesWeb } = require('./scripts/webFonts');

if (bundlesWeb(process.argv)) {
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'webFonts.js'), '--build', '--quiet'], {
    stdio: 'inherit',
  });
}

/** A short digest of every EXPO_PUBLIC_* name and value in `env`. */
function publicSettingsKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// Metro's transform cache keys on the source and the transform options, not on the EXPO_PUBLIC_* values
// that the transform writes into the code: a warm cache would ship the settings of an earlier build.
// Expo's own file store, under a folder named by the settings.
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({
    root: path.join(os.tmpdir(), `metro-cache-${publicSettingsKey(process.env)}`),
  }),
];

module.exports = config;
