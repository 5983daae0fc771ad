// A run placed at a chosen instant (test/setup.ts): fake timers without a time of their own start there.
const placed = process.env.QUIVO_NOW ? Date.parse(process.env.QUIVO_NOW) : NaN;

module.exports = {
  preset: 'jest-expo',
  ...(Number.isNaN(placed) ? {} : { fakeTimers: { now: placed } }),
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/sample-backend'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The time limit per test is set by kind (screen or logic) in test/setup.ts.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@noble/.*)',
  ],
};
