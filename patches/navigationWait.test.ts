// The patched navigation wait of react-native-webview's Android client, compiled with javac from
// the installed library (patch applied) against the small stubs in navigationWait/, and run: the
// UI thread is held at most a little over the limit, whatever the JavaScript side does.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { compileJava, javaTool, libraryFile, lockModule, packageDir } from './libraryJava';
import { androidStubs } from './navigationWait/androidStubs';

jest.setTimeout(180_000);

const runs = 20;
const limitMs = 3000;
// Android shows "app isn't responding" after 5 s: however late a busy machine wakes the waiting
// thread, the client itself never asks to wait past its limit (see the waits below).
const appNotRespondingMs = 5000;
// The client's wait on its lock, as the library has it; the copy compiled here tells the driver
// what each wait asks for before it waits.
const lockWait = 'lockObject.wait(remaining);';

function compile(): string {
  const client = libraryFile('RNCWebViewClient.java');
  if (client.split(lockWait).length !== 2) throw new Error(`not once in the library's client: ${lockWait}`);
  return compileJava('navigation-wait-', {
    ...androidStubs,
    [`${packageDir}/RNCWebViewModuleImpl.java`]: lockModule(),
    [`${packageDir}/RNCBasicAuthCredential.java`]: libraryFile('RNCBasicAuthCredential.java'),
    [`${packageDir}/RNCWebViewClient.java`]: client.replace(lockWait, `NavigationWaitDriver.waiting(remaining); ${lockWait}`),
    [`${packageDir}/NavigationWaitDriver.java`]: readFileSync(path.join(__dirname, 'navigationWait/NavigationWaitDriver.java'), 'utf8'),
  });
}

interface Run {
  kind: string;
  decision: 'allowed' | 'refused';
  heldMs: number;
  lockLeft: boolean;
  // What each wait of the client on its lock asked for, in milliseconds.
  waitsMs: number[];
}

let root: string | undefined;
let results: Run[] = [];

beforeAll(() => {
  root = compile();
  const output = javaTool('java', [
    '-cp',
    path.join(root, 'classes'),
    'com.reactnativecommunity.webview.NavigationWaitDriver',
    String(runs),
    // The quick cases first: they load and warm up the classes; then the slow ones side by side.
    'inDispatch',
    'at50ms',
    'interrupted',
    'never,after3200ms',
  ]);
  results = output
    .trim()
    .split('\n')
    .map((line) => {
      const [kind, decision, heldMs, lockLeft, waits] = line.split(' ');
      return {
        kind,
        decision: decision as Run['decision'],
        heldMs: Number(heldMs),
        lockLeft: lockLeft === 'true',
        waitsMs: waits === '-' ? [] : waits.split(',').map(Number),
      };
    });
});
afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

const of = (kind: string) => results.filter((run) => run.kind === kind);

it(`ran every case ${runs} times`, () => {
  expect(results.map((run) => run.kind).sort()).toEqual(
    ['after3200ms', 'at50ms', 'inDispatch', 'interrupted', 'never'].flatMap((kind) => Array(runs).fill(kind)),
  );
});

it.each([
  // The JavaScript side's answer decides when it comes in time; here it allows.
  ['at50ms', 'an answer after 50 ms', 'allowed', [50, limitMs - 1]],
  ['inDispatch', 'an answer inside the event dispatch', 'allowed', [0, limitMs - 1]],
  ['interrupted', 'an interrupt of the waiting thread', 'refused', [0, limitMs - 1]],
  ['never', 'no answer', 'refused', [limitMs, appNotRespondingMs - 1]],
  // The answer comes, allowing the load, after the client has refused it.
  ['after3200ms', 'an answer after 3.2 s', 'refused', [limitMs, appNotRespondingMs - 1]],
] as const)('%s: %s is %s, and holds the UI thread within the bounds', (kind, _case, decision, [least, most]) => {
  const runsOfKind = of(kind);
  expect(runsOfKind.map((run) => run.decision)).toEqual(runsOfKind.map(() => decision));
  for (const run of runsOfKind) {
    expect(run.heldMs).toBeGreaterThanOrEqual(least);
    expect(run.heldMs).toBeLessThanOrEqual(most);
    // The client waits at most its limit in all: its first wait asks for no more, and each wait
    // after a wake-up only for what remains of it.
    expect(run.waitsMs.every((ms, index) => ms > 0 && ms <= (index === 0 ? limitMs : run.waitsMs[index - 1] - 1))).toBe(true);
  }
  // The question is forgotten once decided: a late answer finds nothing to change.
  expect(runsOfKind.filter((run) => run.lockLeft)).toEqual([]);
});
