// For bundler/pageFiles.test.ts: builds the small app in the folder given (its index.js) for
// Android with the project's bundler settings, as a production export does, and prints what the
// bundle leaves in globalThis.pageText. It runs in a process of its own: Metro's file map does
// not work inside a Jest test's sandbox.
/* global __dirname */
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');

const Metro = require('metro');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');
const { withBundlerSettings } = require('./bundlerSettings');

const [app, cache] = process.argv.slice(2);

async function build() {
  const config = withBundlerSettings(getDefaultConfig(app));
  const { code } = await Metro.runBuild(
    {
      ...config,
      watchFolders: [app, join(__dirname, '..', 'node_modules')],
      cacheStores: [new FileStore({ root: cache })],
      reporter: { update: () => undefined },
    },
    { entry: 'index.js', platform: 'android', dev: false, minify: true },
  );
  const sandbox = {};
  runInNewContext(code, sandbox);
  process.stdout.write(JSON.stringify(sandbox.pageText));
}

build().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exitCode = 1;
});
