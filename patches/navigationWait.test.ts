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
// Android shows "app isn't responding" after 5 s; the wait may end a little after its limit,
// never near that.
const heldAtMostMs = 3200;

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
    // The quick cases first: they load and warm up the classes. The slow ones side by side with
    // plain waits of the limit, which show how late this (shared, busy) machine wakes a thread.
    'inDispatch',
    'at50ms',
    'interrupted',
    'never,after3200ms,plainWait',
  ]);
  results = output.trim().split('\n').map((line) => {
    const [kind, decision, heldMs, lockLeft] = line.split(' ');
    return {
      kind,
      decision: decision as Run['decision'],
      heldMs: Number(heldMs),
      lockLeft: lockLeft === 'true',
    };
  });
});
afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

const of = (kind: string) => results.filter((run) => run.kind === kind);
// How much later than asked this machine woke a plain wait of the limit, beside the slow cases:
// none on a quiet machine; the client's own wait may not add to it more than the margin.
const machineLateMs = () => Math.max(0, ...of('plainWait').map((run) => run.heldMs - limitMs));

it(`ran every case ${runs} times`, () => {
  expect(results.map((run) => run.kind).sort()).toEqual(
    ['after3200ms', 'at50ms', 'inDispatch', 'interrupted', 'never', 'plainWait'].flatMap((kind) => Array(runs).fill(kind)),
  );
});

it.each([
  // The JavaScript side's answer decides when it comes in time; here it allows.
  ['at50ms', 'an answer after 50 ms', 'allowed', [50, limitMs - 1]],
  ['inDispatch', 'an answer inside the event dispatch', 'allowed', [0, limitMs - 1]],
  ['interrupted', 'an interrupt of the waiting thread', 'refused', [0, limitMs - 1]],
  ['never', 'no answer', 'refused', [limitMs, heldAtMostMs]],
  // The answer comes, allowing the load, after the client has refused it.
  ['after3200ms', 'an answer after 3.2 s', 'refused', [limitMs, heldAtMostMs]],
] as const)('%s: %s is %s, and holds the UI thread within the bounds', (kind, _case, decision, [least, most]) => {
  const runsOfKind = of(kind);
  expect(runsOfKind.map((run) => run.decision)).toEqual(runsOfKind.map(() => decision));
  for (const run of runsOfKind) {
    expect(run.heldMs).toBeGreaterThanOrEqual(least);
    expect(run.heldMs).toBeLessThanOrEqual(most === heldAtMostMs ? most + machineLateMs() : most);
  }
  // The question is forgotten once decided: a late answer finds nothing to change.
  expect(runsOfKind.filter((run) => run.lockLeft)).toEqual([]);
});

