// What the phone downloads and loads: the Android export's Hermes bytecode and fonts, and which
// packages the bundle's bytes come from.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { report } from './report';
import { bytesByPackage } from './sourceMapShares';

jest.setTimeout(300_000);

const root = join(__dirname, '..');
const bareAppBytecode = 2_229_988;

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

function exportAndroid(folder: string, ...options: string[]): Metadata['fileMetadata']['android'] {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', folder, ...options], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the Android export failed:\n${run.stderr}`);
  return (JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8')) as Metadata).fileMetadata.android;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('measures the Android bundle', () => {
  const folder = mkdtempSync(join(tmpdir(), 'luthane-bundle-'));
  try {
    const android = exportAndroid(join(folder, 'hbc'));
    const bytecode = statSync(join(folder, 'hbc', android.bundle)).size;
    const fonts = android.assets.filter(({ ext }) => ['ttf', 'otf'].includes(ext));
    const fontBytes = fonts.reduce((sum, { path }) => sum + statSync(join(folder, 'hbc', path)).size, 0);
    const assetBytes = android.assets.reduce((sum, { path }) => sum + statSync(join(folder, 'hbc', path)).size, 0);
    report('Android Hermes bytecode', String(bytecode), 'B', `at most ${Math.floor(0.95 * bareAppBytecode)} B, 0.95 × the bare app's ${bareAppBytecode} B`);
    report(`fonts shipped (${fonts.length} ${fonts.length === 1 ? 'file' : 'files'})`, String(fontBytes), 'B', 'under 51200 B');
    report('all assets shipped (fonts and images)', String(assetBytes), 'B', 'none');

    // The shares are measured on the minified JavaScript that Hermes compiles.
    const plain = exportAndroid(join(folder, 'js'), '--no-bytecode', '--source-maps');
    const bundleFile = join(folder, 'js', plain.bundle);
    const mapFile = readdirSync(join(bundleFile, '..')).find((name) => name.endsWith('.map'))!;
    const shares = bytesByPackage(readFileSync(bundleFile, 'utf8'), JSON.parse(readFileSync(join(bundleFile, '..', mapFile), 'utf8')));
    const total = shares.reduce((sum, [, bytes]) => sum + bytes, 0);
    shares.slice(0, 10).forEach(([name, bytes], index) =>
      report(`package ${index + 1} of the bundle: ${name}`, kilobytes(bytes), `of ${kilobytes(total)} minified JavaScript`, 'none'),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
