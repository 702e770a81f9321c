// Runs a piece of the app's code the way the phone does: bundled with esbuild, lowered to ES5 by
// Babel (the Hermes of `hermes-engine-cli` has no ES classes), given a UTF-8 TextEncoder and
// TextDecoder (it has none), compiled to optimised bytecode by `hermesc -O` and run by `hermes`.
// That Hermes (0.12) is older than the one React Native 0.85 ships on the phone; both interpret
// bytecode without a JIT. The same ES5 file also runs under `node --jitless` for comparison.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const hermesPackage = 'hermes-engine-cli';

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const folder = join(dirname(require.resolve(`${hermesPackage}/package.json`)), 'linux64-bin');
  const tool = join(folder, name);
  if (process.platform !== 'linux' || !existsSync(tool)) {
    throw new Error(
      `No ${name} for this machine in ${folder}: the bench runs Hermes from the npm package ${hermesPackage} (npm ci installs it; Linux x64 only).`,
    );
  }
  return tool;
}

export function hermesVersion(): string {
  return (JSON.parse(readFileSync(require.resolve(`${hermesPackage}/package.json`), 'utf8')) as { version: string }).version;
}

// What Hermes lacks and the app's URL class needs: UTF-8 text to bytes and back.
const textCodecStandIn = `
var TextEncoder = function TextEncoder() {};
TextEncoder.prototype.encode = function (text) {
  var bytes = [];
  for (var i = 0; i < text.length; i++) {
    var code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      var low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) { code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00); i++; }
      else code = 0xfffd;
    } else if (code >= 0xd800 && code < 0xe000) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return new Uint8Array(bytes);
};
var TextDecoder = function TextDecoder() {};
TextDecoder.prototype.decode = function (bytes) {
  var text = '';
  for (var i = 0; i < bytes.length; ) {
    var byte = bytes[i], code = 0xfffd, size = 1;
    if (byte < 0x80) code = byte;
    else if (byte >= 0xc2 && byte < 0xe0 && (bytes[i + 1] & 0xc0) === 0x80) { code = ((byte & 31) << 6) | (bytes[i + 1] & 63); size = 2; }
    else if (byte >= 0xe0 && byte < 0xf0 && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80) {
      code = ((byte & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63); size = 3;
      if (code < 0x800 || (code >= 0xd800 && code < 0xe000)) { code = 0xfffd; size = 1; }
    } else if (byte >= 0xf0 && byte < 0xf5 && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80 && (bytes[i + 3] & 0xc0) === 0x80) {
      code = ((byte & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63); size = 4;
      if (code < 0x10000 || code > 0x10ffff) { code = 0xfffd; size = 1; }
    }
    if (code >= 0x10000) { code -= 0x10000; text += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 1023)); }
    else text += String.fromCharCode(code);
    i += size;
  }
  return text;
};
if (typeof print === 'undefined') var print = function (line) { process.stdout.write(line + '\\n'); };
`;

// Bundles `entry` (a TypeScript file) with what it imports into one ES5 script for both engines.
export function buildForPhoneEngine(entry: string, target: string, prelude = ''): void {
  // The build settings are inlined, as the app's bundler does (see app.config.ts).
  const define = { 'process.env.EXPO_PUBLIC_SITE_HOST': JSON.stringify(process.env.EXPO_PUBLIC_SITE_HOST ?? '') };
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['module', 'main'],
    define,
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  })!.code!;
  writeFileSync(target, textCodecStandIn + prelude + lowered);
}

const run = (command: string, args: string[], cwd: string): string => {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
};

// Compiles the script to optimised bytecode, as the phone's bundle is, and runs it; its output.
export function runUnderHermes(script: string): string {
  const bytecode = script.replace(/\.js$/, '.hbc');
  run(hermesTool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, script], dirname(script));
  return run(hermesTool('hermes'), [bytecode], dirname(script));
}

export function runUnderJitlessNode(script: string): string {
  return run(process.execPath, ['--jitless', script], dirname(script));
}
