// What the phone downloads and loads: the Android export's Hermes bytecode and fonts, and which
// packages the bundle's bytes come from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { report } from './report';
import { bytesByPackage } from './sourceMapShares';

jest.setTimeout(300_000);

const root = join(__dirname, '..');
const bareApp = join(__dirname, 'bareApp');

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

// The project's .env switches (the bare app, in a folder of its own, gets them too).
const projectSwitches = Object.fromEntries(
  readFileSync(join(root, '.env'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line.trim()))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]]),
);

function exportAndroid(
  folder: string,
  options: string[] = [],
  project = root,
  extraEnv: Record<string, string> = {},
): Metadata['fileMetadata']['android'] {
  // Only the project's .env switches apply, not any that the calling shell has set.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  Object.assign(env, projectSwitches, extraEnv);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', folder, ...options], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the Android export failed:\n${run.stderr}`);
  return (JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8')) as Metadata).fileMetadata.android;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Every file under a folder.
const filesUnder = (folder: string): string[] =>
  readdirSync(folder)
    .sort()
    .flatMap((name) => (statSync(join(folder, name)).isDirectory() ? filesUnder(join(folder, name)) : [join(folder, name)]));

// What the bare app's export is made from, besides itself: the packages (the lock file) and the
// project's bundler settings with what they give in place of other modules.
const bareAppSources = () => [
  join(root, 'package-lock.json'),
  join(root, 'babel.config.js'),
  join(root, '.env'),
  join(root, 'src', 'appIcons.tsx'),
  join(root, 'src', 'appIconGlyphs.ts'),
  join(root, 'assets', 'fonts', 'app-icons.ttf'),
  ...filesUnder(join(root, 'bundler')),
  ...readdirSync(bareApp)
    .sort()
    .map((name) => join(bareApp, name))
    .filter((path) => statSync(path).isFile()),
];

// The bare app's bytecode, exported in this run unless an export of the same sources is on
// record. With `appTrims`, with the app's stand-ins for what its own code never uses as well.
function bareAppBytecode(folder: string, appTrims: boolean): { bytes: number; measured: string } {
  const hash = createHash('sha256').update(appTrims ? 'with the app trims' : 'as it is');
  for (const path of bareAppSources()) hash.update(path.slice(root.length)).update(readFileSync(path));
  const key = hash.digest('hex');
  const record = join(root, 'node_modules', '.cache', 'luthane-bench', appTrims ? 'bare-app-trimmed.json' : 'bare-app.json');
  if (existsSync(record)) {
    const kept = JSON.parse(readFileSync(record, 'utf8')) as { key: string; bytes: number; at: string };
    if (kept.key === key) return { bytes: kept.bytes, measured: `exported ${kept.at} from the same sources` };
  }
  const out = join(folder, appTrims ? 'bare-trimmed' : 'bare');
  const android = exportAndroid(out, [], bareApp, appTrims ? { LUTHANE_BARE_APP_TRIMS: '1' } : {});
  const bytes = statSync(join(out, android.bundle)).size;
  mkdirSync(dirname(record), { recursive: true });
  writeFileSync(record, JSON.stringify({ key, bytes, at: new Date().toISOString() }));
  return { bytes, measured: 'exported in this run' };
}

it('measures the Android bundle', () => {
  const folder = mkdtempSync(join(tmpdir(), 'luthane-bundle-'));
  try {
    const bare = bareAppBytecode(folder, false);
    const bareTrimmed = bareAppBytecode(folder, true);
    const android = exportAndroid(join(folder, 'hbc'));
    const bytecode = statSync(join(folder, 'hbc', android.bundle)).size;
    const fonts = android.assets.filter(({ ext }) => ['ttf', 'otf'].includes(ext));
    const fontBytes = fonts.reduce((sum, { path }) => sum + statSync(join(folder, 'hbc', path)).size, 0);
    const assetBytes = android.assets.reduce((sum, { path }) => sum + statSync(join(folder, 'hbc', path)).size, 0);
    report(
      `bare app's Android Hermes bytecode (bench/bareApp, the project's bundler settings, ${bare.measured})`,
      String(bare.bytes),
      'B',
      'none, the yardstick',
    );
    report('Android Hermes bytecode', String(bytecode), 'B', `at most ${Math.floor(1.1 * bare.bytes)} B, 1.10 × the bare app's`);
    report('Android Hermes bytecode against the bare app', (bytecode / bare.bytes).toFixed(3), '×', 'at most 1.10 ×');
    report(
      `Android Hermes bytecode against the bare app given the app's trims too (${bareTrimmed.bytes} B, ${bareTrimmed.measured})`,
      (bytecode / bareTrimmed.bytes).toFixed(3),
      '×',
      "none: what the app itself adds to a web view in Paper's frame",
    );
    report(`fonts shipped (${fonts.length} ${fonts.length === 1 ? 'file' : 'files'})`, String(fontBytes), 'B', 'under 51200 B');
    report('all assets shipped (fonts and images)', String(assetBytes), 'B', 'none');

    // The shares are measured on the minified JavaScript that Hermes compiles.
    const plain = exportAndroid(join(folder, 'js'), ['--no-bytecode', '--source-maps']);
    const bundleFile = join(folder, 'js', plain.bundle);
    report('modules in the Android bundle', String(readFileSync(bundleFile, 'utf8').match(/^__d\(/gm)?.length ?? 0), 'modules', 'none');
    const mapFile = readdirSync(join(bundleFile, '..')).find((name) => name.endsWith('.map'))!;
    const shares = bytesByPackage(readFileSync(bundleFile, 'utf8'), JSON.parse(readFileSync(join(bundleFile, '..', mapFile), 'utf8')));
    const total = shares.reduce((sum, [, bytes]) => sum + bytes, 0);
    shares
      .slice(0, 10)
      .forEach(([name, bytes], index) =>
        report(`package ${index + 1} of the bundle: ${name}`, kilobytes(bytes), `of ${kilobytes(total)} minified JavaScript`, 'none'),
      );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
