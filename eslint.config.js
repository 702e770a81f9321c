const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
