// react-native-webview's Android Java as installed (the patch applied), compiled with javac and
// run with java here, for the tests in this folder.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const libraryJavaDir = path.join(
  __dirname,
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
export const packageDir = 'com/reactnativecommunity/webview';

export const libraryFile = (file: string): string => readFileSync(path.join(libraryJavaDir, file), 'utf8');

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

// The declaration (a class or a method) whose first line holds `text`, to its closing brace.
export function declaration(source: string, text: string): string {
  const start = source.indexOf(text);
  if (start < 0) throw new Error(`not in the library's source: ${text}`);
  if (source.indexOf(text, start + 1) >= 0) throw new Error(`more than once in the library's source: ${text}`);
  return block(source, source.lastIndexOf('\n', start) + 1);
}

// The one statement of `source` that `pattern` matches (a field, with its initial value).
export function statement(source: string, pattern: RegExp): string {
  const found = source.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)) ?? [];
  if (found.length !== 1) throw new Error(`not once in the library's source: ${pattern.source}`);
  return found[0];
}

// The lock that the client waits on and the method that answers it, as the library has them,
// in a class of their own: the rest of RNCWebViewModuleImpl needs far more of Android.
export function lockModule(): string {
  const source = libraryFile('RNCWebViewModuleImpl.java');
  return `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import java.util.HashMap;
import java.util.concurrent.atomic.AtomicReference;
public class RNCWebViewModuleImpl {
${declaration(source, 'protected static class ShouldOverrideUrlLoadingLock')}
${statement(source, /^.*static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = .*$/m)}
${declaration(source, 'public void shouldStartLoadWithLockIdentifier(')}
}
`;
}

const notFound = (name: string) =>
  new Error(
    `${name} not found: install a JDK, for example Debian's default-jdk-headless (apt-get install default-jdk-headless); .ci/run does this`,
  );

export function javaTool(name: 'javac' | 'java', args: string[]): string {
  const result = spawnSync(name, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound(name);
  if (result.status !== 0) throw new Error(`${name} failed:\n${result.stderr}`);
  return result.stdout;
}

// The same, without holding the test's thread, so that several runs go side by side.
export function runJava(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('java', args);
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error: NodeJS.ErrnoException) => reject(error.code === 'ENOENT' ? notFound('java') : error));
    child.on('close', (status) => (status === 0 ? resolve(stdout) : reject(new Error(`java failed (exit ${status}):\n${stderr}`))));
  });
}

// Writes the sources (paths under the source root) into a scratch folder and compiles them all;
// returns the folder, whose classes/ is the class path.
export function compileJava(prefix: string, sources: Readonly<Record<string, string>>): string {
  const root = mkdtempSync(path.join(tmpdir(), prefix));
  const sourceRoot = path.join(root, 'src');
  for (const [file, text] of Object.entries(sources)) {
    mkdirSync(path.dirname(path.join(sourceRoot, file)), { recursive: true });
    writeFileSync(path.join(sourceRoot, file), text);
  }
  const files = (function list(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  })(sourceRoot);
  javaTool('javac', ['-nowarn', '-d', path.join(root, 'classes'), ...files]);
  return root;
}
