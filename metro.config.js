// Metro: the default config, with the web build's font files (WOFF2) as assets. Every Metro start
// (`npm run web`, each export) first brings those fonts and the icon glyph maps up to date.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'webFonts.js'), '--quiet'], {
  stdio: 'inherit',
});

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
