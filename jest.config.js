/**
 * App code runs under the Expo preset, the local cloud under plain Node; the browser journeys
 * join when a Chromium is installed (CI requires them, so there they always join).
 */
const { browserRequired, findChromium } = require('./e2e/chromium');

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

const withJourneys = browserRequired() || findChromium() !== null;
if (!withJourneys) {
  process.stderr.write(
    'Browser journeys skipped: no Chromium found (set VELMORA_CHROMIUM or install chromium)\n',
  );
}

module.exports = {
  // The first test of a file may transform and load much of the app on a cold cache.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      // The Firebase SDK ships a few .mjs files the preset leaves untransformed.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase/.*|@notifee/.*))',
      ],
    },
    {
      ...shared,
      displayName: 'cloud',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.quietLog.js'],
      testMatch: [
        '<rootDir>/cloud/**/*.test.ts',
        '<rootDir>/functions/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(jose|content-disposition|typebox)/)'],
    },
    ...(withJourneys
      ? [
          {
            ...shared,
            displayName: 'e2e',
            testEnvironment: 'node',
            setupFiles: ['<rootDir>/jest.quietLog.js'],
            testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
            transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
            transformIgnorePatterns: ['node_modules/(?!(jose|content-disposition|typebox)/)'],
            runner: '<rootDir>/e2e/journeyRunner.js',
            globalSetup: '<rootDir>/e2e/globalSetup.ts',
            setupFilesAfterEnv: ['<rootDir>/e2e/journeyTimeout.ts'],
          },
        ]
      : []),
  ],
};
