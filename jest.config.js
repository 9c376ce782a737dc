const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-swipe-list-view|d3-.*|internmap|react-redux|redux|redux-thunk|reselect)',
];

// Code that runs in Node alone: the app config, the quote relay, the helpers of the benchmarks
// and the browser tests, the build scripts, the check of the platform pairs. Its tests need no React Native
// preset, and under both presets they would only run twice. (The bench app,
// bench/web/BenchApp.tsx, renders the screens: its test stays with the app's.)
const NODE_ONLY = [
  'app.config.test.ts',
  'relay/**/*.test.ts',
  'bench/**/*.test.ts',
  'scripts/**/*.test.ts',
  'e2e/*.test.ts',
  'test/platformPairs.test.ts',
];

const app = (preset) => ({
  displayName: preset.split('/')[1],
  preset,
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // d3 publishes ES modules as .mjs, which this transform skips: use its UMD builds.
  moduleNameMapper: {
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '<rootDir>/e2e/',
    '<rootDir>/relay/',
    '<rootDir>/scripts/',
    '<rootDir>/bench/.*\\.test\\.ts$',
    '<rootDir>/app\\.config\\.test\\.ts$',
    '<rootDir>/test/platformPairs\\.test\\.ts$',
  ],
});

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: NODE_ONLY.map((glob) => `<rootDir>/${glob}`),
};

module.exports = {
  // A fresh clone transforms every module on first use: the first test of a
  // file can take several seconds on a cold cache.
  testTimeout: 30000,
  projects: [app('jest-expo/ios'), app('jest-expo/android'), node],
};
