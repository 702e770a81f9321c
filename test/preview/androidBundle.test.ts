// The preview's stand-ins are web files (*.web.ts), which the bundler picks for the web only:
// none of them may reach the Android bundle; nor may the modules the bundler leaves out of it
// (metro.config.js). This is also the one Android export of a CI run. The export is kept in
// dist/android-check/ and made again when a source of the app's bundles is newer, as the
// preview's web build is (preview/build.js): a run after one that changed nothing reads it again.
// It checks the export with the map of the modules it is made of.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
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
    const android = bundleText(folder, /\.hbc$/);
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
    const diagnosticModules = sources.map((source) => source.replaceAll('\\', '/')).filter((source) => source.includes('/src/diagnostics/'));
    expect(diagnosticModules.map((source) => source.split('/').pop())).toEqual(['developmentDiagnostics.ts']);
  });

  it('leaves out the legacy renderer, the streams polyfill and the Material Design 2 palette', () => {
    const maps = filesUnder(folder).filter((file) => file.endsWith('.map'));
    expect(maps).toHaveLength(1);
    const sources = (JSON.parse(readFileSync(maps[0], 'utf8')) as { sources: string[] }).sources.map((source) => source.replaceAll('\\', '/'));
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
});
