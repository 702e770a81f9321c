// The scripts that run in the site's pages are files of their own (*.page.js), which every build
// gets as their text (bundler/pageFileText.js): Jest's projects through pageFileJestTransform.js,
// Metro through pageFileBabelTransformer.js. A change of a page file reaches the next test run and
// the next build through each tool's own cache, which an unchanged file is still read from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { createScriptTransformer } from '@jest/transform';
import { readConfigs } from 'jest-config';

import evaluationReplyPage from '../src/features/bridge/page/evaluationReply.page.js';
import fileInputPage from '../src/features/upload/page/fileInput.page.js';
import uploadHoldsPage from '../src/features/upload/page/uploadHolds.page.js';
import webSharePage from '../src/features/share/page/webShare.page.js';

jest.setTimeout(60_000);

const root = join(__dirname, '..');
const pageFile = (word: string) => `(function () {\n  'use strict';\n  return '${word}';\n});\n`;
const filesUnder = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => (statSync(join(folder, name)).isDirectory() ? filesUnder(join(folder, name)) : [name]));

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'luthane-page-files-'));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

it.each([
  ['src/features/upload/page/fileInput.page.js', fileInputPage],
  ['src/features/upload/page/uploadHolds.page.js', uploadHoldsPage],
  ['src/features/share/page/webShare.page.js', webSharePage],
  ['src/features/bridge/page/evaluationReply.page.js', evaluationReplyPage],
])('%s is imported as its text', (path, imported) => {
  expect(imported).toBe(readFileSync(join(root, path), 'utf8'));
});

// What a module that Jest's transform wrote exports as its default.
function defaultExportOf(code: string): unknown {
  const exports: { default?: unknown } = {};
  runInNewContext(code, { exports });
  return exports.default;
}

it.each(['app', 'node', 'browser', 'preview', 'bench'])(
  "is its text in Jest's %s project, and its new text in the next run once it changed",
  async (project) => {
    const { configs } = await readConfigs({ $0: 'jest', _: [] }, [root]);
    const config = configs.find(({ displayName }) => displayName?.name === project);
    expect(config).toBeDefined();
    const cacheDirectory = join(work, 'cache');
    const file = join(work, 'sample.page.js');
    const options = {
      instrument: false,
      supportsDynamicImport: false,
      supportsExportNamespaceFrom: false,
      supportsStaticESM: false,
      supportsTopLevelAwait: false,
    };
    // Each run of Jest makes its transformer anew and finds the cache on disk.
    const run = async (text: string) => {
      writeFileSync(file, text);
      const transformer = await createScriptTransformer({ ...config!, cacheDirectory, cache: true });
      return defaultExportOf(transformer.transformSource(file, readFileSync(file, 'utf8'), options).code);
    };

    expect(await run(pageFile('first'))).toBe(pageFile('first'));
    expect(await run(pageFile('second'))).toBe(pageFile('second'));
    const cached = filesUnder(cacheDirectory);
    expect(await run(pageFile('first'))).toBe(pageFile('first'));
    expect(filesUnder(cacheDirectory)).toEqual(cached);
  },
);

// What of a Metro config this test reads (Expo's own type of it reduces to never).
type MetroConfigOf = (projectRoot: string) => { transformer: { babelTransformerPath: string } };

it("is read by the app's Metro config through the page files' transformer, which hands every other file to Expo's", () => {
  const getDefaultConfig = jest.requireActual<{ getDefaultConfig: MetroConfigOf }>('expo/metro-config').getDefaultConfig;
  const { withBundlerSettings } = jest.requireActual<{ withBundlerSettings: (config: ReturnType<MetroConfigOf>) => unknown }>(
    './bundlerSettings',
  );
  const expos = getDefaultConfig(root).transformer.babelTransformerPath;
  expect(jest.requireActual<{ expoTransformerPath: string }>('./pageFileBabelTransformer').expoTransformerPath).toBe(expos);
  const app = jest.requireActual<ReturnType<MetroConfigOf>>('../metro.config');
  expect(app.transformer.babelTransformerPath).toBe(join(__dirname, 'pageFileBabelTransformer.js'));
  const another = getDefaultConfig(root);
  another.transformer.babelTransformerPath = join(root, 'some-transformer.js');
  expect(() => withBundlerSettings(another)).toThrow('some-transformer.js');
});

it('is its text in a Metro build with the bundler settings, and its new text in the next build once it changed', () => {
  // A small app of its own: an entry that hands the page file's text to the test.
  const app = join(work, 'app');
  mkdirSync(app);
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'page-file-build', main: 'index.js' }));
  writeFileSync(join(app, 'index.js'), "import text from './sample.page.js';\nglobalThis.pageText = text;\n");
  const cache = join(work, 'metro-cache');
  const build = (text: string): unknown => {
    writeFileSync(join(app, 'sample.page.js'), text);
    const result = spawnSync(process.execPath, [join(__dirname, 'pageFileBuild.js'), app, cache], { cwd: root, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`The build failed (exit ${result.status}):\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };

  expect(build(pageFile('first'))).toBe(pageFile('first'));
  expect(build(pageFile('second'))).toBe(pageFile('second'));
  const cached = filesUnder(cache);
  expect(build(pageFile('first'))).toBe(pageFile('first'));
  expect(filesUnder(cache)).toEqual(cached);
});
