const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.devnet/*', 'node_modules/*', 'public/*', 'devnet/wallet/dist/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-named-as-default-member': 'off',
    },
  },
]);
