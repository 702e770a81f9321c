const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// What the scripts that run in the site's pages (*.page.js) can name: a browser's globals, and
// none of the Node or React Native ones that the rest of the app's code is linted with.
const pageGlobals = {
  ...Object.fromEntries(expoConfig.flatMap((block) => Object.keys(block.languageOptions?.globals ?? {})).map((name) => [name, 'off'])),
  ...globals.browser,
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'coverage/*', 'test-output/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['jest.setup.js', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  // The scripts that the app puts into the site's pages, each read by the bundler as its text
  // (bundler/pageFileText.js): plain scripts, each one function expression that the app calls, in the
  // ES5 syntax they are written in (var, function; `ignored` names a caught error left unread).
  {
    files: ['**/*.page.js'],
    languageOptions: { sourceType: 'script', globals: pageGlobals },
    rules: {
      'no-unused-expressions': 'off',
      'no-var': 'off',
      'no-unused-vars': ['error', { vars: 'all', args: 'none', caughtErrors: 'all', caughtErrorsIgnorePattern: '^ignored$' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // The app's modules form layers without circles, and the lower rooms do not reach up into the
  // higher ones: the shared rules below the phone's adapters, the adapters below the screens and
  // the browser preview (which assembles its own services at the root, as the phone does in
  // PhoneSiteScreen.tsx). Tests and their fakes may reach across.
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/shared', from: ['./src/platform', './src/screens', './src/preview'] },
            { target: './src/platform', from: ['./src/screens', './src/preview'] },
          ],
        },
      ],
    },
  },
]);
