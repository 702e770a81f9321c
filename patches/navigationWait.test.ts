// The patched navigation wait of react-native-webview's Android client, compiled with javac from
// the installed library (patch applied) against the small stubs in navigationWait/, and run: the
// UI thread is held at most a little over the limit, whatever the JavaScript side does.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { androidStubs } from './navigationWait/androidStubs';

jest.setTimeout(180_000);

const libraryJava = path.join(
  __dirname,
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const packageDir = 'com/reactnativecommunity/webview';
const runs = 20;
const limitMs = 3000;
// Android shows "app isn't responding" after 5 s: however late a busy machine wakes the waiting
// thread, the client itself never asks to wait past its limit (see the waits below).
const appNotRespondingMs = 5000;
// The client's wait on its lock, as the library has it; the copy compiled here tells the driver
// what each wait asks for before it waits.
const lockWait = 'lockObject.wait(remaining);';

// From `start` (the index of a declaration) to its closing brace.
function block(source: string, start: number): string {
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let index = open; index < source.length; index += 1) {
    if (source[index] === '{') depth += 1;
    if (source[index] === '}' && (depth -= 1) === 0) return source.slice(start, index + 1);
  }
  throw new Error('unbalanced braces');
}

function declaration(source: string, text: string): string {
  const start = source.indexOf(text);
  if (start < 0) throw new Error(`not in the library's source: ${text}`);
  return block(source, source.lastIndexOf('\n', start) + 1);
}

// The lock that the client waits on and the method that answers it, as the library has them,
// in a class of their own: the rest of RNCWebViewModuleImpl needs far more of Android.
function lockModule(): string {
  const source = readFileSync(path.join(libraryJava, 'RNCWebViewModuleImpl.java'), 'utf8');
  const field = /^.*static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = .*$/m.exec(source)?.[0];
  if (!field) throw new Error('the lock field is not in the library\'s source');
  return `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import java.util.HashMap;
import java.util.concurrent.atomic.AtomicReference;
public class RNCWebViewModuleImpl {
${declaration(source, 'protected static class ShouldOverrideUrlLoadingLock')}
${field}
${declaration(source, 'public void shouldStartLoadWithLockIdentifier(')}
}
`;
}

function javaTool(name: 'javac' | 'java', args: string[]) {
  const result = spawnSync(name, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new Error(`${name} not found: install a JDK, for example Debian's default-jdk-headless (apt-get install default-jdk-headless); .ci/run does this`);
  }
  if (result.status !== 0) throw new Error(`${name} failed:\n${result.stderr}`);
  return result.stdout;
}

function compile(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'navigation-wait-'));
  const sources = path.join(root, 'src');
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(sources, file)), { recursive: true });
    writeFileSync(path.join(sources, file), text);
  };
  for (const [file, text] of Object.entries(androidStubs)) write(file, text);
  write(`${packageDir}/RNCWebViewModuleImpl.java`, lockModule());
  for (const file of ['RNCWebViewClient.java', 'RNCBasicAuthCredential.java']) {
    write(`${packageDir}/${file}`, readFileSync(path.join(libraryJava, file), 'utf8'));
  }
  const client = readFileSync(path.join(libraryJava, 'RNCWebViewClient.java'), 'utf8');
  if (client.split(lockWait).length !== 2) throw new Error(`not once in the library's client: ${lockWait}`);
  write(`${packageDir}/RNCWebViewClient.java`, client.replace(lockWait, `NavigationWaitDriver.waiting(remaining); ${lockWait}`));
  copyFileSync(path.join(__dirname, 'navigationWait/NavigationWaitDriver.java'), path.join(sources, packageDir, 'NavigationWaitDriver.java'));
  const files = (function list(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  })(sources);
  javaTool('javac', ['-nowarn', '-d', path.join(root, 'classes'), ...files]);
  return root;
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
  results = output.trim().split('\n').map((line) => {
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

