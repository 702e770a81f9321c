// The preview's stand-ins are web files (*.web.ts), which the bundler picks for the web only:
// none of them may reach the Android bundle. This is also the one Android export of a CI run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePreviewBuild } from '../../preview/build';

jest.setTimeout(180_000);

// Strings that only the preview's code holds.
const previewStrings = [
  'luthane-browser-preview',
  'luthane.preview.store.',
  '/__preview/clear-cookies',
  'IframeWebViewController',
  'backExitWindowMs',
];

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

describe('the Android bundle', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'luthane-android-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('holds none of the browser preview', () => {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', folder], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`The Android export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    const android = bundleText(folder, /\.(hbc|js)$/);
    expect(android).toContain('NativeWebViewController');
    expect(previewStrings.filter((text) => android.includes(text))).toEqual([]);

    // The same strings are found in the web build, so their absence above means something.
    const web = bundleText(ensurePreviewBuild().dir, /\.js$/);
    expect(previewStrings.filter((text) => !web.includes(text))).toEqual([]);
  });
});
