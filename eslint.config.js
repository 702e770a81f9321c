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
  // higher ones: the shared rules below everything; the phone's adapters and the web view below
  // the screens and the browser preview (which assembles its own services at the root, as the
  // phone does in PhoneSiteScreen.tsx). Each feature folder keeps the same order inside: what
  // runs in the page (page/) takes settings and rules only, the feature's logic is handed its
  // services and never takes the phone's adapters (phone/) itself, and the features stand in an
  // order of their own: navigation and the bridge first, then uploads and share, sign-in last.
  // Tests and their fakes may reach across.
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/shared', from: ['./src/platform', './src/features', './src/screens', './src/preview'] },
            { target: './src/platform', from: ['./src/screens', './src/preview'] },
            // The web view and the phone's assembly take the page scripts, the phone adapters and
            // the web view's side of the features; never a flow of the site screen.
            {
              target: './src/platform',
              from: './src/features',
              except: [
                './navigation/phone',
                './upload/phone',
                './share/phone',
                './signIn/phone',
                './upload/page',
                './share/page',
                './bridge/evaluation.ts',
                './upload/fileDelivery.ts',
                './share/shareMessage.ts',
                './share/shareRequests.ts',
              ],
            },
            {
              target: './src/features/*/page/**',
              from: ['./src/platform/**', './src/diagnostics/**', './src/screens/**', './src/preview/**', './src/features/*/phone/**'],
            },
            { target: './src/features/*/*', from: './src/features/*/phone/**' },
            { target: './src/features', from: ['./src/preview', './src/diagnostics/developmentDiagnostics.ts'] },
            { target: './src/features', from: './src/screens/webview', except: ['./screenRecord.ts'] },
            {
              target: './src/features/navigation',
              from: ['./src/features/bridge', './src/features/upload', './src/features/share', './src/features/signIn'],
            },
            {
              target: './src/features/bridge',
              from: ['./src/features/navigation', './src/features/upload', './src/features/share', './src/features/signIn'],
            },
            { target: './src/features/upload', from: ['./src/features/share', './src/features/signIn'] },
            { target: './src/features/share', from: ['./src/features/upload', './src/features/signIn'] },
          ],
        },
      ],
    },
  },
]);
