// The preview's stand-ins are web files (*.web.ts), which the bundler picks for the web only:
// none of them may reach the Android bundle; nor may the modules the bundler leaves out of it
// (metro.config.js). This is also the one Android export of a CI run. The export is kept in
// dist/android-check/ and made again when a source of the app's bundles is newer, as the
// preview's web build is (preview/build.js): a run after one that changed nothing reads it again.
// It checks the export (the JavaScript that Hermes compiles) with the map of the modules it is made of.
import { decode } from '@jridgewell/sourcemap-codec';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { appTrims } from '../../bundler/appTrims';
import { ensureAndroidCheckExport, ensurePreviewBuild } from '../../preview/build';

jest.setTimeout(180_000);

// Strings that only the preview's code holds.
const previewStrings = [
  'luthane-browser-preview',
  'luthane.preview.store.',
  '/__preview/clear-cookies',
  'IframeWebViewController',
  'backExitWindowMs',
];

// Modules that never run in the app, and the stand-ins the bundler gives in their place.
const leftOut = [
  'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js',
  'react-native/Libraries/Renderer/shims/ReactNative.js',
  'expo/virtual/streams.js',
  'react-native-paper/lib/module/styles/themes/v2/colors.js',
];
const standIns = ['bundler/fabricRenderer.ts', 'bundler/paperColors.ts'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const bundleText = (folder: string, ending: RegExp) =>
  filesUnder(folder)
    .filter((file) => ending.test(file))
    .map((file) => readFileSync(file).toString('latin1'))
    .join('\n');

// Strings that only the development build's diagnostic log holds (src/diagnostics): its heading,
// its texts and its view.
const diagnosticStrings = ['Luthane diagnostic log', 'Diagnostic log', 'Nothing recorded yet.', 'diagnostic-log'];

describe('the Android bundle', () => {
  let folder: string;
  beforeAll(() => {
    folder = ensureAndroidCheckExport().dir;
  });

  it('holds none of the browser preview, nor the diagnostic log of a development build', () => {
    const android = bundleText(folder, /\.js$/);
    expect(android).toContain('NativeWebViewController');
    expect(previewStrings.filter((text) => android.includes(text))).toEqual([]);
    expect(diagnosticStrings.filter((text) => android.includes(text))).toEqual([]);

    // The same strings are found in the web build (the preview keeps the log), so their absence
    // above means something.
    const web = bundleText(ensurePreviewBuild().dir, /\.js$/);
    expect(previewStrings.filter((text) => !web.includes(text))).toEqual([]);
    expect(diagnosticStrings.filter((text) => !web.includes(text))).toEqual([]);

    // Of the log's modules only the switch that leaves it out is in the bundle.
    const maps = filesUnder(folder).filter((file) => file.endsWith('.map'));
    const sources = maps.flatMap((map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources);
    const diagnosticModules = sources
      .map((source) => source.replaceAll('\\', '/'))
      .filter((source) => source.includes('/src/diagnostics/'));
    expect(diagnosticModules.map((source) => source.split('/').pop())).toEqual(['developmentDiagnostics.ts']);
  });

  it('leaves out the legacy renderer, the streams polyfill and the Material Design 2 palette', () => {
    const maps = filesUnder(folder).filter((file) => file.endsWith('.map'));
    expect(maps).toHaveLength(1);
    const sources = (JSON.parse(readFileSync(maps[0], 'utf8')) as { sources: string[] }).sources.map((source) =>
      source.replaceAll('\\', '/'),
    );
    const holds = (module: string) => sources.some((source) => source.endsWith(`/${module}`));
    expect(holds('react-native/Libraries/Renderer/implementations/ReactFabric-prod.js')).toBe(true);
    expect(standIns.filter((module) => !holds(module))).toEqual([]);
    expect(leftOut.filter(holds)).toEqual([]);
  });

  it("leaves Paper's Material Design 2 palette out of the preview's web build too, which the journeys start", () => {
    // Two colours that only the palette names (red50, red300).
    const web = bundleText(ensurePreviewBuild().dir, /\.js$/);
    expect(web).toContain('luthane-browser-preview');
    expect(['#ffebee', '#e57373'].filter((colour) => web.includes(colour))).toEqual([]);
  });

  it('leaves out what nothing in it uses, and nothing in it asks for what was left out', () => {
    const modules = modulesOf(folder);
    const faults = appTrims.flatMap((trim) => {
      const left = trim.module.split(sep).join('/');
      const standIn = trim.standIn.split(sep).join('/');
      const kept = modules.filter(({ source }) => source.endsWith(`/${left}`)).map(({ source }) => `${source} is still in the bundle`);
      const given = modules.find(({ source }) => source.endsWith(standIn.slice(standIn.lastIndexOf('/bundler/'))));
      if (!given) return [...kept, `${standIn} is not in the bundle`];
      const strangers = modules
        .filter(({ imports }) => imports.includes(given.id))
        .filter(({ source }) => !trim.reachedFrom.some((from) => source.includes(from)))
        .map(({ source }) => `${source} imports ${standIn}`);
      // Only the modules that may import the stand-in, and the stand-in itself, name what it stands for.
      const others = modules.filter(({ id, source }) => id !== given.id && !trim.reachedFrom.some((from) => source.includes(from)));
      const readers = trim.names.flatMap((name) =>
        others.filter(({ text }) => new RegExp(`\\.${name}\\b|[{,]${name}:`).test(text)).map(({ source }) => `${source} reads ${name}`),
      );
      return [...kept, ...strangers, ...readers];
    });
    expect(faults).toEqual([]);
  });

  // The scripts that run in the site's pages are files of their own (*.page.js), which the app and
  // the tests import as their text (bundler/pageFiles.test.ts): the bundle holds each as a module
  // whose default export is that text, as it is.
  it('holds every page file of the app as its text, as the tests inject it', () => {
    const root = join(__dirname, '..', '..');
    const pageFiles = filesUnder(join(root, 'src'))
      .filter((file) => file.endsWith('.page.js'))
      .map((file) => relative(root, file).split(sep).join('/'));
    expect(pageFiles.length).toBeGreaterThanOrEqual(4);
    const inBundle = modulesOf(folder).filter(({ source }) => source.endsWith('.page.js'));
    expect(inBundle.map(({ source }) => source.slice(source.indexOf('/src/') + 1)).sort()).toEqual([...pageFiles].sort());
    for (const { source, text } of inBundle) {
      const path = source.slice(source.indexOf('/src/') + 1);
      expect({ path, text: defaultExportOf(text) }).toEqual({ path, text: readFileSync(join(root, path), 'utf8') });
    }
    // The preview's web build, which the journeys start, holds each text as the same literal.
    const web = bundleText(ensurePreviewBuild().dir, /\.js$/);
    expect(pageFiles.filter((path) => !web.includes(JSON.stringify(readFileSync(join(root, path), 'utf8'))))).toEqual([]);
  });
});

// What a module of the bundle exports as its default, when it imports nothing.
function defaultExportOf(moduleText: string): unknown {
  const exports: { default?: unknown } = {};
  const define = (factory: (...args: unknown[]) => void) => factory({}, undefined, undefined, undefined, { exports }, exports, []);
  runInNewContext(moduleText, { __d: define });
  return exports.default;
}

// The bundle's modules: Metro writes each on a line of its own, `__d(function ..., id, [the ids
// of what it imports]);`, and the map names the source each line comes from.
function modulesOf(folder: string): { id: number; source: string; imports: number[]; text: string }[] {
  const bundle = filesUnder(folder).find((file) => file.endsWith('.js'))!;
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = decode(map.mappings);
  return readFileSync(bundle, 'utf8')
    .split('\n')
    .flatMap((text, line) => {
      const module = /^__d\(.*\},(\d+),\[([\d,]*)\]\);$/s.exec(text);
      const source = lines[line]?.find((segment) => segment.length > 1)?.[1];
      if (!module || source === undefined) return [];
      return [
        {
          id: Number(module[1]),
          source: `/${map.sources[source].replaceAll('\\', '/')}`.replace(/^\/+/, '/'),
          imports: module[2] ? module[2].split(',').map(Number) : [],
          text,
        },
      ];
    });
}
