const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.devnet/*',
      'node_modules/*',
      'public/*',
      'devnet/wallet/dist/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    files: [
      'test/support/**/*.js',
      'test/phone/support/**/*.js',
      'e2e/support/**/*.js',
      '**/*.test.{js,ts,tsx}',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    rules: {
      'import/no-named-as-default-member': 'off',
    },
  },
]);
