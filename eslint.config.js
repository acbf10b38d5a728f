const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Request modules are plain HTTP: they read nothing from the store, whose thunks call them.
const STORE_FROM_REQUESTS = {
  group: ['@/store/*', '**/store/*'],
  message: 'Request modules import nothing from the store; thunks live beside their slice in store/.',
};
// Every demo request goes through the REST client, the demo backend's one way in.
const DEMO_ROUTER = {
  group: ['@/demo/demoRouter', '**/demo/demoRouter'],
  message: 'The demo backend answers through the REST client (apiRequest) alone.',
};
// The demo backend is a chunk fetched when a demo session needs it (loadDemoSession in the REST client):
// a static import of it anywhere outside the demo would put it back into every first load.
const DEMO_ON_DEMAND = {
  group: ['@/demo/*', '**/demo/*', '!@/demo/demoToken', '!**/demo/demoToken'],
  allowTypeImports: true,
  message:
    'The demo backend is loaded on demand (loadDemoSession); only the demo token is imported directly.',
};
// The package root pulls every icon family's glyph table into the bundle.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: "Import each icon family by its own path, e.g. '@/ui/icons/Ionicons'.",
};
// The web build draws each family from a font that holds only the glyphs the app names.
const ICON_FAMILY = {
  group: ['@expo/vector-icons/*'],
  message: "Import the icon family from '@/ui/icons/<family>', whose web font holds the glyphs in use.",
};
const restrictedImports = (...patterns) => [
  'error',
  { paths: [ICON_ROOT], patterns: [ICON_FAMILY, ...patterns] },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'bench/blank/dist/*',
      'bench/blank/.expo/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'e2e/.tmp/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['e2e/**/*.js', 'scripts/**/*.js', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/standin/map/**/*.js', 'public/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': restrictedImports(DEMO_ROUTER),
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [DEMO_ON_DEMAND] }],
    },
  },
  {
    files: ['src/demo/**/*.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports(),
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
  {
    // the web build's font files are assets too (metro.config.js adds the extension)
    files: ['src/ui/icons/*.web.tsx', 'src/ui/navigation/appFonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // tests may hold names up against a whole family
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    files: ['src/ui/icons/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT], patterns: [DEMO_ROUTER] }] },
  },
  {
    files: ['src/**/*Api.ts'],
    rules: { 'no-restricted-imports': restrictedImports(STORE_FROM_REQUESTS, DEMO_ROUTER) },
  },
  {
    files: ['src/services/apiClient.ts'],
    rules: { 'no-restricted-imports': restrictedImports(STORE_FROM_REQUESTS) },
  },
]);
