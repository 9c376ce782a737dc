const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-swipe-list-view|d3-.*|internmap|react-redux|redux|redux-thunk|reselect)',
];

const project = (preset) => ({
  displayName: preset.split('/')[1],
  preset,
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // d3 publishes ES modules as .mjs, which this transform skips: use its UMD builds.
  moduleNameMapper: {
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/tests/', '/dist/', '<rootDir>/relay/'],
});

// The quote relay is a Node server: plain Node, no React Native preset.
const relay = {
  displayName: 'relay',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/relay/**/*.test.ts'],
};

module.exports = {
  // A fresh clone transforms every module on first use: the first test of a
  // file can take several seconds on a cold cache.
  testTimeout: 30000,
  projects: [project('jest-expo/ios'), project('jest-expo/android'), relay],
};
