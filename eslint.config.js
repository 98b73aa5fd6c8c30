const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The app's layers, each allowed to import only what lies below it (ARCHITECTURE.md
 * draws the picture). Every folder lists what it must not import; a zone fails
 * each such import, whatever the path that spells it.
 */
const SRC = './src';
const ALL = [
  'app',
  'screens',
  'components',
  'hooks',
  'data',
  'ledger',
  'identity',
  'database',
  'crypto',
  'navigation',
  'theme',
  'localization',
  'assets',
  'constants',
  'config',
  'platform',
];
const SHELL = ['navigation', 'theme', 'localization', 'assets', 'constants', 'config'];
const except = (...names) => ALL.filter((name) => !names.includes(name));

/** What each folder may import besides itself; anything else in src/ is an upward import. */
const ALLOWED = {
  screens: ['hooks', 'components', ...SHELL, 'platform'],
  components: ['theme', 'assets', 'localization', 'constants', 'config', 'platform'],
  hooks: [
    'data',
    'ledger',
    'identity',
    'database',
    'crypto',
    'theme',
    'localization',
    'assets',
    'constants',
    'config',
    'platform',
  ],
  data: [
    'ledger',
    'identity',
    'database',
    'crypto',
    'theme',
    'localization',
    'constants',
    'config',
    'platform',
  ],
  ledger: ['database', 'crypto', 'constants', 'config', 'platform'],
  identity: ['crypto', 'config', 'platform', 'localization'],
  database: ['constants', 'config', 'platform'],
  // The platform's random source and the shapes of prepared media; no settings, React or ledger.
  crypto: ['constants', 'platform'],
  navigation: ['constants'],
  theme: ['constants', 'assets', 'localization'],
  localization: ['constants'],
  assets: [],
  constants: [],
  config: [],
  // The texts a device service shows itself (a system notice, a picker's label) come from the one table.
  platform: ['localization'],
};

const LAYER_MESSAGE = {
  screens: 'A screen is made of hooks and components: reach data through a hook.',
  components:
    'A component takes plain props and callbacks: the screen passes data and navigation down (only the DisplayEntry values of data/display are shared).',
  hooks: 'Hooks are called by screens and components, never the other way round.',
  data: 'The data layer is plain TypeScript under the UI.',
  ledger: 'The ledger client sits under the data layer.',
  identity: 'The identity session sits under the data layer.',
  database: 'The database depends on nothing of the app.',
  crypto: 'crypto is pure: primitives only.',
  navigation: 'navigation holds route names and navigation helpers only.',
  theme: 'The theme is part of the shell that every layer may use.',
  localization: 'Localization is part of the shell that every layer may use.',
  assets: 'Assets depend on nothing.',
  constants: 'Constants depend on nothing.',
  config: 'Settings depend on nothing.',
  platform: 'Platform adapters wrap device services and depend on nothing of the app but its texts.',
};

const directionZones = Object.entries(ALLOWED).flatMap(([layer, allowed]) =>
  except(layer, ...allowed).map((from) => ({
    target: `${SRC}/${layer}`,
    from: `${SRC}/${from}`,
    // The one DisplayEntry is the plain value the chat components draw.
    ...(layer === 'components' && from === 'data' ? { except: ['./display.ts'] } : {}),
    message: `${layer} must not import ${from}. ${LAYER_MESSAGE[layer]}`,
  })),
);

// Folders with an index.ts are imported through it from outside; data and platform have none.
const BARRELS = [
  'app',
  'components',
  'hooks',
  'ledger',
  'identity',
  'database',
  'crypto',
  'navigation',
  'theme',
  'localization',
  'assets',
  'constants',
  'config',
];

/** The barrel rule; `allowed` names the few files (folder/file, no extension) imported past their index. */
const barrelPattern = (allowed = []) => ({
  regex: `^${allowed.map((file) => `(?!(\\.\\./)+(src/)?${file}$)`).join('')}(\\.\\./)+(src/)?(${BARRELS.join('|')})/(?!__testing__/).+`,
  message: 'Import a folder that has an index.ts through that index.',
});
const BARREL_PATTERN = barrelPattern();

const COMPONENT_LIBRARIES = {
  group: ['@react-navigation/*', '@nozbe/*', 'socket.io-client', 'axios'],
  message: 'components must not import navigation, database or network libraries.',
};

/** The direction zones with `layer`'s imports of the named files of `from` let through. */
const zonesExcept = (exceptions) =>
  directionZones.map((zone) => {
    const found = exceptions.find(
      ({ layer, from }) => zone.target === `${SRC}/${layer}` && zone.from === `${SRC}/${from}`,
    );
    return found ? { ...zone, except: [...(zone.except ?? []), ...found.files] } : zone;
  });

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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__testing__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: directionZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [BARREL_PATTERN] }],
      'import/order': [
        'error',
        {
          // The platform's own modules, then packages, then the app's own modules, a blank line between.
          groups: ['builtin', 'external', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Diagnostics go through the platform's one logger, which never writes a value whole.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__testing__/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Views reach neither the navigation nor the database library: the screen passes both down as callbacks.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [BARREL_PATTERN, COMPONENT_LIBRARIES],
        },
      ],
    },
  },
  {
    // Every other part of devnet, the tests and the bench reach the ledger through
    // its one public module; the rest of devnet/ledger is the ledger's own.
    files: ['devnet/**/*.ts', 'test/**/*.{ts,tsx}', 'bench/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['devnet/ledger/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: '.',
              from: './devnet/ledger',
              except: ['./index.ts'],
              message: 'Import the ledger through devnet/ledger (its index.ts).',
            },
          ],
        },
      ],
    },
  },
  // ---- Exceptions: each names its files and why it is not moved yet. ----
  {
    // The web dialog and the date pickers draw in the app's own colours and fonts:
    // they read the theme's constant table (a module that imports nothing).
    files: ['src/platform/dialog.web.tsx', 'src/platform/datePicker.tsx', 'src/platform/datePicker.web.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: zonesExcept([{ layer: 'platform', from: 'theme', files: ['./DefaultTheme.ts'] }]) },
      ],
      'no-restricted-imports': ['error', { patterns: [barrelPattern(['theme/DefaultTheme'])] }],
    },
  },
  {
    // The country picker carries the whole phone-number library: the one screen that
    // shows it imports it from its own file, so the web's first load goes without it.
    files: ['src/screens/settings/BasicInformation.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [barrelPattern(['components/settings/CountryPicker'])] },
      ],
    },
  },
  {
    files: ['**/*.test.{js,ts,tsx}', 'test/**/*.{js,ts}', 'e2e/**/*.{js,ts}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['describe', 'it', 'test'].map((object) => ({
          object,
          property: 'only',
          message: 'A committed .only skips every other test.',
        })),
      ],
      'no-restricted-globals': [
        'error',
        ...['fit', 'fdescribe'].map((name) => ({
          name,
          message: 'A committed focused test skips every other test.',
        })),
      ],
    },
  },
]);
