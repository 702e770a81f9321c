// How long the navigation decision takes on the phone: the policy and the trust rule, run under
// `node --jitless` (an interpreter, as Hermes is) with the phone's URL class, over 10,000
// addresses of every kind and over single very long ones. The web view waits 250 ms for the
// answer and then follows the link, so no address may come near that.
import { transformFileSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { siteOrigin } from '../src/config';
import { longestDecidingPart as longestAddress } from '../src/screens/webview/navigationPolicy';
import { addressCorpus } from '../src/screens/webview/testing/addressCorpus';
import { report } from './report';

jest.setTimeout(300_000);

const root = join(__dirname, '..');
const modules = ['src/config.ts', 'src/screens/webview/trust.ts', 'src/screens/webview/navigationPolicy.ts'];

// Plain CommonJS copies of the decision's modules, as the phone's bundle holds them.
function compileModules(folder: string): void {
  for (const file of modules) {
    const { code } = transformFileSync(join(root, file), {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })!;
    const target = join(folder, file.replace(/\.ts$/, '.js'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code!);
  }
}

// Runs in the interpreter: times each decision on its own, three times, and keeps the fastest, so
// that a pause of this (shared) machine is not taken for the decision's cost. Prints JSON.
const driver = (folder: string) => `
const { readFileSync } = require('node:fs');
globalThis.URL = require(${JSON.stringify(require.resolve('whatwg-url-minimum'))}).URL;
const { planNavigation } = require('./src/screens/webview/navigationPolicy.js');
const { corpus, single } = JSON.parse(readFileSync(${JSON.stringify(join(folder, 'addresses.json'))}, 'utf8'));
const decide = (address) => { try { planNavigation(address); } catch {} };
const timeOnce = (address) => {
  const start = process.hrtime.bigint();
  decide(address);
  return Number(process.hrtime.bigint() - start) / 1e6;
};
const time = (address) => Math.min(timeOnce(address), timeOnce(address), timeOnce(address));
corpus.slice(0, 200).forEach(decide);
const times = corpus.map(time).sort((a, b) => a - b);
const at = (share) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
const singles = Object.fromEntries(Object.entries(single).map(([name, address]) => [name, time(address)]));
const decisionOf = (address) => {
  try {
    const plan = planNavigation(address);
    return [plan.decision, ...plan.attempts].join(' ') + (plan.attempts.length && plan.uri.length === address.length ? ', handed on whole' : '');
  } catch { return 'no decision'; }
};
const decisions = Object.fromEntries(Object.entries(single).map(([name, address]) => [name, decisionOf(address)]));
process.stdout.write(JSON.stringify({ p50: at(0.5), p99: at(0.99), max: times[times.length - 1], singles, decisions }));
`;

const megabyte = 1024 * 1024;
const single: Record<string, string> = {
  // The slowest kind of address that is still parsed: 8 KB of escapes in the path.
  'site address of 8 KB of escapes': `${siteOrigin}/${'%41'.repeat(longestAddress / 3)}`.slice(0, longestAddress),
  'site address of 1 MB': `${siteOrigin}/portal?q=${'a'.repeat(megabyte)}`,
  'script address of 1 MB': `javascript:${'a'.repeat(megabyte)}`,
};
// 2 MB addresses of every kind, the length in their query or fragment where they have one.
const twoMegabytes = (start: string) => start + 'a'.repeat(2 * megabyte - start.length);
const greekPrayer = encodeURIComponent('Κύριε ελέησον '.repeat(110));
Object.assign(single, {
  'site search of 2 MB': twoMegabytes(`${siteOrigin}/search?q=`),
  'site page with a fragment of 2 MB': twoMegabytes(`${siteOrigin}/portal#`),
  'site path of 2 MB': twoMegabytes(`${siteOrigin}/`),
  'e-mail link of 2 MB': twoMegabytes('mailto:office@example.org?subject=Prayer&body='),
  'SMS link of 2 MB': twoMegabytes('sms:+15550100?body='),
  'telephone link of 2 MB': twoMegabytes('tel:+15550100;ext='),
  'WhatsApp link of 2 MB': twoMegabytes('https://wa.me/?text='),
  'foreign site with a query of 2 MB': twoMegabytes('https://example.com/?q='),
  'download with a query of 2 MB': twoMegabytes(`${siteOrigin}/files/report.pdf?v=`),
  'script address of 2 MB': twoMegabytes('javascript:'),
  'data address of 2 MB': twoMegabytes('data:text/plain,'),
  'text of 2 MB without a scheme': twoMegabytes(''),
  'e-mail link with a prayer of 1,500 Greek letters': `mailto:office@example.org?subject=Prayer&body=${greekPrayer}`,
  'SMS link with the prayer': `sms:+15550100?body=${greekPrayer}`,
  'WhatsApp link with the prayer': `https://wa.me/?text=${greekPrayer}`,
});

it('times the navigation decision', () => {
  const folder = mkdtempSync(join(tmpdir(), 'luthane-decision-'));
  try {
    compileModules(folder);
    writeFileSync(join(folder, 'addresses.json'), JSON.stringify({ corpus: addressCorpus(10_000), single }));
    writeFileSync(join(folder, 'driver.js'), driver(folder));
    const run = spawnSync(process.execPath, ['--jitless', 'driver.js'], { cwd: folder, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`the timing run failed:\n${run.stderr}`);
    const figures = JSON.parse(run.stdout) as {
      p50: number;
      p99: number;
      max: number;
      singles: Record<string, number>;
      decisions: Record<string, string>;
    };
    const ms = (value: number) => value.toFixed(3);
    report('decision p50 over 10,000 addresses', ms(figures.p50), 'ms', 'none');
    report('decision p99 over 10,000 addresses', ms(figures.p99), 'ms', 'under 0.5 ms');
    report('decision max over 10,000 addresses', ms(figures.max), 'ms', 'under 25 ms');
    for (const [name, value] of Object.entries(figures.singles)) {
      report(`decision, ${name} (${figures.decisions[name]})`, ms(value), 'ms', 'under 25 ms');
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
