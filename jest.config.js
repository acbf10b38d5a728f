// Two projects: the phone build (jest-expo) and the web build (jest-expo/web, for *.web.* code).
const nativePreset = require('jest-expo/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const allowEsm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'immer',
  'react-redux',
  '@noble',
  'standard-navigation',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${allowEsm.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// watchPlugins is a top-level option only; inside a project jest warns about it.
function projectOf(preset) {
  const { watchPlugins: _unused, ...rest } = preset;
  return rest;
}

// On the web, `react-native` must resolve to react-native-web before the generic mapping applies.
// The web build's font files are written for Metro only (scripts/webFonts.js): tests need no file.
function webMapper() {
  const mapper = {
    '^react-native$': 'react-native-web',
    '\\.woff2$': '<rootDir>/src/testing/webFontFileStub.js',
  };
  for (const [k, v] of Object.entries(webPreset.moduleNameMapper)) if (!(k in mapper)) mapper[k] = v;
  return mapper;
}

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...projectOf(nativePreset),
      displayName: 'native',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.{ts,js}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFiles: [...nativePreset.setupFiles, '<rootDir>/jest.setup.js'],
    },
    {
      ...projectOf(webPreset),
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      transformIgnorePatterns,
      moduleNameMapper: webMapper(),
      setupFiles: [...(webPreset.setupFiles || []), '<rootDir>/jest.setup.js'],
    },
  ],
};
