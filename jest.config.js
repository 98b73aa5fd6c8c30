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
  // The phone resolution takes i18n-js from its TypeScript source, which imports this ES module.
  'make-plural',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  ...expoPreset.transformIgnorePatterns.slice(1),
];
const moduleNameMapper = {
  // WatermelonDB would otherwise pick its .native dispatcher.
  '^(.*)/makeDispatcher$': '$1/makeDispatcher/index.js',
};

/* The phone layer: Metro's resolution for each phone platform and only a phone's globals. */
const phoneProject = (platform) => {
  // Watch plugins are not a project option.
  const { watchPlugins, ...preset } = require(`jest-expo/${platform}/jest-preset`);
  const caller = { name: 'metro', bundler: 'metro', platform };
  return {
    ...preset,
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller }],
      '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'], caller }],
    },
    displayName: { name: `phone-${platform}`, color: platform === 'ios' ? 'white' : 'green' },
    testEnvironment: '<rootDir>/test/phone/support/phoneEnvironment.js',
    setupFiles: [...preset.setupFiles, '<rootDir>/test/phone/support/setup.js'],
    resolver: '<rootDir>/test/phone/support/metroResolver.js',
    testMatch: ['<rootDir>/test/phone/**/*.phone.test.[jt]s'],
    transformIgnorePatterns,
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      ...moduleNameMapper,
      // Resolved per requesting package by the resolver above: empty where its browser map says so.
      '^(node:)?crypto$': 'phone-builtin:crypto',
    },
    globalSetup: '<rootDir>/test/phone/support/globalSetup.ts',
    globalTeardown: '<rootDir>/test/phone/support/globalTeardown.ts',
  };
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
    phoneProject('android'),
    phoneProject('ios'),
    {
      // The phone path in the npm Hermes: Node drives it and holds devnet (the phone layer's).
      displayName: 'hermes',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/hermes/**/*.hermes.test.[jt]s'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
      globalSetup: '<rootDir>/test/phone/support/globalSetup.ts',
      globalTeardown: '<rootDir>/test/phone/support/globalTeardown.ts',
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
