// A JavaScript crash reaches Android vitals as Hermes bytecode addresses ("newCallSecret@1:640561":
// line 1, the instruction's offset in the bytecode). With the source map a release keeps, the
// command of docs/release.md turns such a line back into the app's source file and line. This
// takes the run's one Android export (androidBundle.test.ts makes it, dist/android-check/, as
// JavaScript with its map), compiles it with the Hermes compiler and composes the two maps as a
// release build does (react-native's Gradle plugin: hermesc -output-source-map, then
// compose-source-maps.js), finds where the bytecode creates one of the app's errors, and maps
// that address back.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ensureAndroidCheckExport } from '../../preview/build';

jest.setTimeout(180_000);

const projectRoot = join(__dirname, '..', '..');
// The error and the file it is written in.
const message = 'The random source gave the wrong number of bytes.';
const sourceFile = 'src/shared/callSecret.ts';

const hermesc = join(
  dirname(require.resolve('hermes-compiler/package.json', { paths: [dirname(require.resolve('react-native/package.json'))] })),
  'hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

interface BytecodeFunction {
  name: string;
  instructions: { offset: number; text: string }[];
}

// The functions of a bytecode file in their order (their ids), as the compiler prints them.
function readBytecode(dump: string): { functionCount: number; strings: Map<string, number>; functions: BytecodeFunction[] } {
  const functionCount = Number(/^ {2}Function count: (\d+)$/m.exec(dump)?.[1]);
  const strings = new Map<string, number>();
  const functions: BytecodeFunction[] = [];
  for (const line of dump.split('\n')) {
    const string = /^[si](\d+)\[[^\]]*\](?: #[0-9A-F]+)?: (.*)$/.exec(line);
    if (string) strings.set(string[2], Number(string[1]));
    const header = /^(?:Function|NCFunction|Constructor)<(.*)>\(\d+ params/.exec(line);
    if (header) functions.push({ name: header[1], instructions: [] });
    const instruction = /^\[@ (\d+)\] (.*)$/.exec(line);
    if (instruction) functions[functions.length - 1].instructions.push({ offset: Number(instruction[1]), text: instruction[2] });
  }
  return { functionCount, strings, functions };
}

describe("the Android bundle's source map", () => {
  let bytecodeFile: string;
  let mapFile: string;
  let scratch: string;
  beforeAll(() => {
    const folder = join(ensureAndroidCheckExport().dir, '_expo', 'static', 'js', 'android');
    const bundle = join(folder, readdirSync(folder).find((name) => name.endsWith('.js')) ?? 'no bundle in the export');
    scratch = mkdtempSync(join(tmpdir(), 'bundle-source-map-'));
    bytecodeFile = join(scratch, 'index.android.bundle');
    const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-output-source-map', '-out', bytecodeFile, bundle], { encoding: 'utf8' });
    if (compiled.error)
      throw new Error(
        `The Hermes compiler (${hermesc}) could not be run: ${compiled.error.message}. npm ci installs it with react-native.`,
      );
    if (compiled.status !== 0) throw new Error(`The Hermes compiler failed:\n${compiled.stderr}`);
    mapFile = join(scratch, 'index.android.bundle.composed.map');
    const composer = join(dirname(require.resolve('react-native/package.json')), 'scripts', 'compose-source-maps.js');
    const composed = spawnSync(process.execPath, [composer, `${bundle}.map`, `${bytecodeFile}.map`, '-o', mapFile], { encoding: 'utf8' });
    if (composed.status !== 0) throw new Error(`compose-source-maps failed:\n${composed.stderr}`);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('turns the bytecode address where the app makes an error back into its source file and line', () => {
    const dumped = spawnSync(hermesc, ['-b', '-dump-bytecode', '-pretty=false', bytecodeFile], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (dumped.error)
      throw new Error(`The Hermes compiler (${hermesc}) could not be run: ${dumped.error.message}. npm ci installs it with react-native.`);
    expect(dumped.status).toBe(0);
    const { functionCount, strings, functions } = readBytecode(dumped.stdout);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { x_hermes_function_offsets: Record<string, number[]> };
    // The map is this bytecode's: it gives the start of each of its functions.
    const functionStarts = map.x_hermes_function_offsets['0'];
    expect({ functions: functions.length, starts: functionStarts.length }).toEqual({ functions: functionCount, starts: functionCount });

    const messageId = strings.get(message);
    expect(messageId).toBeDefined();
    const id = functions.findIndex(({ instructions }) =>
      instructions.some(({ text }) => new RegExp(`^LoadConstString(LongIndex)? \\d+<Reg8>, ${messageId}<`).test(text)),
    );
    // The check export is minified, so the function may have lost its name: the address alone
    // decides where the map points.
    expect(id).toBeGreaterThanOrEqual(0);
    const { instructions } = functions[id];
    const loaded = instructions.findIndex(({ text }) => text.includes(`, ${messageId}<`));
    // The error's stack is taken where it is made: at the call of its constructor.
    const construct = instructions.slice(loaded).find(({ text }) => text.startsWith('Construct '));
    expect(construct).toBeDefined();
    const address = functionStarts[id] + (construct?.offset ?? 0);

    const vitalsTrace = `com.facebook.react.common.JavascriptException: Error: ${message}, js engine: hermes, stack:\n${functions[id].name || 'anonymous'}@1:${address}\n`;
    const symbolicated = spawnSync('npx', ['--no-install', 'metro-symbolicate', mapFile], {
      cwd: projectRoot,
      input: vitalsTrace,
      encoding: 'utf8',
    });
    expect(symbolicated.stderr).toBe('');
    const sourceLine =
      readFileSync(join(projectRoot, sourceFile), 'utf8')
        .split('\n')
        .findIndex((line) => line.includes(`throw new Error('${message}')`)) + 1;
    expect(sourceLine).toBeGreaterThan(0);
    expect(symbolicated.stdout.split('\n')[1]).toMatch(new RegExp(`^/${sourceFile.replaceAll('.', '\\.')}:${sourceLine}:`));
  });
});
