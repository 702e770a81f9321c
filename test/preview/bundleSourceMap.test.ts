// A JavaScript crash reaches Android vitals as Hermes bytecode addresses ("newCallSecret@1:640561":
// line 1, the instruction's offset in the bytecode). With the source map a release keeps, the
// command of docs/release.md turns such a line back into the app's source file and line. This
// reads the run's one Android export (androidBundle.test.ts makes it, dist/android-check/), finds
// where the bytecode creates one of the app's errors with the Hermes compiler that made it, and
// maps that address back.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureAndroidCheckExport } from '../../preview/build';

jest.setTimeout(180_000);

const projectRoot = join(__dirname, '..', '..');
// The error, the function that makes it and the file it is written in.
const message = 'The random source gave the wrong number of bytes.';
const functionName = 'newCallSecret';
const sourceFile = 'src/platform/webview/callSecret.ts';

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
  beforeAll(() => {
    const folder = join(ensureAndroidCheckExport().dir, '_expo', 'static', 'js', 'android');
    bytecodeFile = join(folder, readdirSync(folder).find((name) => name.endsWith('.hbc')) ?? 'no .hbc in the export');
    mapFile = `${bytecodeFile}.map`;
  });

  it('turns the bytecode address where the app makes an error back into its source file and line', () => {
    const dumped = spawnSync(hermesc, ['-b', '-dump-bytecode', '-pretty=false', bytecodeFile], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    if (dumped.error) throw new Error(`The Hermes compiler (${hermesc}) could not be run: ${dumped.error.message}. npm ci installs it with react-native.`);
    expect(dumped.status).toBe(0);
    const { functionCount, strings, functions } = readBytecode(dumped.stdout);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { x_hermes_function_offsets: Record<string, number[]> };
    // The map is this bytecode's: it gives the start of each of its functions.
    const functionStarts = map.x_hermes_function_offsets['0'];
    expect({ functions: functions.length, starts: functionStarts.length }).toEqual({ functions: functionCount, starts: functionCount });

    const messageId = strings.get(message);
    expect(messageId).toBeDefined();
    const id = functions.findIndex(({ instructions }) => instructions.some(({ text }) => new RegExp(`^LoadConstString(LongIndex)? \\d+<Reg8>, ${messageId}<`).test(text)));
    expect(functions[id]?.name).toBe(functionName);
    const { instructions } = functions[id];
    const loaded = instructions.findIndex(({ text }) => text.includes(`, ${messageId}<`));
    // The error's stack is taken where it is made: at the call of its constructor.
    const construct = instructions.slice(loaded).find(({ text }) => text.startsWith('Construct '));
    expect(construct).toBeDefined();
    const address = functionStarts[id] + (construct?.offset ?? 0);

    const vitalsTrace = `com.facebook.react.common.JavascriptException: Error: ${message}, js engine: hermes, stack:\n${functionName}@1:${address}\n`;
    const symbolicated = spawnSync('npx', ['--no-install', 'metro-symbolicate', mapFile], { cwd: projectRoot, input: vitalsTrace, encoding: 'utf8' });
    expect(symbolicated.stderr).toBe('');
    const sourceLine = readFileSync(join(projectRoot, sourceFile), 'utf8').split('\n').findIndex((line) => line.includes(`throw new Error('${message}')`)) + 1;
    expect(sourceLine).toBeGreaterThan(0);
    expect(symbolicated.stdout.split('\n')[1]).toMatch(new RegExp(`^/${sourceFile.replaceAll('.', '\\.')}:${sourceLine}:`));
  });
});
