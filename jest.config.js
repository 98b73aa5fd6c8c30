/* Two Jest projects: the app's unit/component tests under jest-expo, and the
   integration tests (devnet in-process, phones made of the app's modules) in Node. */
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@noble',
  '@scure',
  '@stacks',
  'jsontokens',
  '@nozbe',
  'socket.io-client',
  'engine.io-client',
  'uuid',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  ...expoPreset.transformIgnorePatterns.slice(1),
];
const moduleNameMapper = {
  // WatermelonDB would otherwise pick its .native dispatcher.
  '^(.*)/makeDispatcher$': '$1/makeDispatcher/index.js',
};

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/support/expo-env.js',
      setupFiles: ['<rootDir>/test/support/jest.setup.js'],
      resolver: 'react-native-worklets/jest/resolver.js',
      testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)', '<rootDir>/scripts/**/*.test.[jt]s'],
      transformIgnorePatterns,
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...moduleNameMapper },
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/integration/**/*.test.[jt]s', '<rootDir>/devnet/**/*.test.[jt]s'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/support/node.setup.js'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.[jt]s'],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      // A project entry cannot set testTimeout; browser tests get their longer one here.
      setupFilesAfterEnv: ['<rootDir>/e2e/support/timeout.js'],
    },
  ],
};
