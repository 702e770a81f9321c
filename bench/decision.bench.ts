// How long the navigation decision takes on the phone: the policy and the trust rule with the
// phone's URL class, under Hermes (bench/phoneEngine.ts) and, beside it, under `node --jitless`,
// over 10,000 addresses of every kind, over the slowest address shapes a search finds, and over
// single very long addresses. The web view holds its UI thread while it waits for the answer
// (250 ms in the library, 3 s in the app's patched copy), so no address may come near that: the
// budget is 5 ms for any address, the slowest shape at the longest deciding part among them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { siteHost, siteOrigin } from '../src/config';
import { longestDecidingPart } from '../src/features/navigation/navigationPolicy';
import { addressCorpus } from '../src/features/navigation/testing/addressCorpus';
import { shapeFillers, shapePrefixes } from '../src/features/navigation/testing/addressShapes';
import { devanagariForeignPage, devanagariSitePage, emojiForeignPage, emojiSitePage } from '../src/features/navigation/testing/longLinks';
import { buildForPhoneEngine, hermesPackage, hermesVersion, runUnderHermes, runUnderJitlessNode } from './phoneEngine';
import { report } from './report';

jest.setTimeout(900_000);

const megabyte = 1024 * 1024;
const single: Record<string, string> = {
  'site address of 1 MB': `${siteOrigin}/portal?q=${'a'.repeat(megabyte)}`,
  'script address of 1 MB': `javascript:${'a'.repeat(megabyte)}`,
};
// 2 MB addresses of every kind, the length in their query or fragment where they have one, and
// the links of a 1,500-letter Greek prayer (about 9 KB).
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
  // The spaces and control characters after an address are dropped from what is handed on.
  'foreign site with 2 MB of spaces after its query': `https://example.com/?q=x${' '.repeat(2 * megabyte)}`,
  'SMS link with 2 MB of tabs after its body': `sms:+15550100?body=Hi${'\t'.repeat(2 * megabyte)}`,
  'foreign site with 2 MB of mixed control characters after its query': `https://example.com/?q=x${' \t\u0001\n'.repeat(megabyte / 2)}`,
  'e-mail link with a prayer of 1,500 Greek letters': `mailto:office@example.org?subject=Prayer&body=${greekPrayer}`,
  'SMS link with the prayer': `sms:+15550100?body=${greekPrayer}`,
  'WhatsApp link with the prayer': `https://wa.me/?text=${greekPrayer}`,
});
// Pages named in other scripts, which must open as any page of their kind does.
const namedInOtherScripts: Record<string, [string, string]> = {
  'site article named by 230 Devanagari letters': [devanagariSitePage, 'navigate'],
  'foreign article named by 230 Devanagari letters': [devanagariForeignPage, 'prevent last, handed on whole'],
  'site page named by 180 emoji': [emojiSitePage, 'navigate'],
  'foreign page named by 180 emoji': [emojiForeignPage, 'prevent last, handed on whole'],
};
for (const [name, [address]] of Object.entries(namedInOtherScripts)) single[`${name} (${address.length} characters)`] = address;

// The shapes the search tries (src/features/navigation/testing/addressShapes.ts): how an address
// starts, and what fills the rest of it.
const prefixes = shapePrefixes;
const fillers = shapeFillers;
// The search runs at the longest address whose scheme, host and path are still read, and the
// slowest shapes again at other lengths, one of them a character over that limit.
const lengths = [...new Set([1_000, 2_048, 4_096, longestDecidingPart, longestDecidingPart + 1, 65_536, megabyte, 2 * megabyte])].sort(
  (a, b) => a - b,
);
const budgetUnderHermes = 'under 5 ms';

interface Figures {
  corpus: { p50: number; p99: number; max: number; slowest: string };
  shapes: { shape: string; length: number; ms: number }[];
  singles: Record<string, number>;
  decisions: Record<string, string>;
}

const ms = (value: number) => value.toFixed(3);
const size = (length: number) => (length >= megabyte ? `${length / megabyte} MB` : `${length} characters`);

it('times the navigation decision under Hermes and node --jitless', () => {
  const folder = mkdtempSync(join(tmpdir(), 'luthane-decision-'));
  try {
    const input = {
      corpus: addressCorpus(10_000),
      host: siteHost,
      prefixes,
      fillers,
      searchLength: longestDecidingPart,
      lengths,
      singles: single,
    };
    const script = join(folder, 'decision.js');
    buildForPhoneEngine(join(__dirname, 'decisionDriver.ts'), script, `var benchInput = ${JSON.stringify(input)};\n`);
    const engines: [string, Figures][] = [
      [`Hermes (${hermesPackage} ${hermesVersion()}, older than the phone's)`, JSON.parse(runUnderHermes(script)) as Figures],
      ['node --jitless', JSON.parse(runUnderJitlessNode(script)) as Figures],
    ];
    const longCount = input.corpus.filter((address) => address.length > 500).length;
    process.stdout.write(`corpus: 10,000 addresses, ${longCount} of them over 500 characters\n`);
    for (const [engine, figures] of engines) {
      const underHermes = engine.startsWith('Hermes');
      const budget = (text: string) => (underHermes ? text : 'none, for comparison');
      report(`${engine}: decision p50 over the corpus`, ms(figures.corpus.p50), 'ms', 'none');
      report(`${engine}: decision p99 over the corpus`, ms(figures.corpus.p99), 'ms', budget('under 0.5 ms'));
      report(`${engine}: decision max over the corpus, ${figures.corpus.slowest}`, ms(figures.corpus.max), 'ms', budget(budgetUnderHermes));
      const worst = figures.shapes[0];
      report(
        `${engine}: slowest address the search found, ${worst.shape}, ${size(worst.length)}`,
        ms(worst.ms),
        'ms',
        budget(budgetUnderHermes),
      );
      for (const length of lengths) {
        const slowest = figures.shapes.find((row) => row.length === length)!;
        const limit =
          length === longestDecidingPart ? ', the longest deciding part' : length > longestDecidingPart ? ', refused unread' : '';
        report(`${engine}: slowest shape at ${size(length)}${limit}, ${slowest.shape}`, ms(slowest.ms), 'ms', budget(budgetUnderHermes));
      }
      for (const [name, value] of Object.entries(figures.singles)) {
        report(`${engine}: decision, ${name} (${figures.decisions[name]})`, ms(value), 'ms', budget(budgetUnderHermes));
      }
    }
    // A decision is no figure: these are checked, under both engines.
    for (const [, figures] of engines) {
      const decided = Object.entries(namedInOtherScripts).map(([name, [address]]) => [
        name,
        figures.decisions[`${name} (${address.length} characters)`],
      ]);
      expect(Object.fromEntries(decided)).toEqual(
        Object.fromEntries(Object.entries(namedInOtherScripts).map(([name, [, decision]]) => [name, decision])),
      );
    }
    const [hermes, jitless] = engines.map(([, figures]) => figures.corpus);
    report('Hermes against node --jitless, p50', (hermes.p50 / jitless.p50).toFixed(2), '×', 'none');
    report('Hermes against node --jitless, p99', (hermes.p99 / jitless.p99).toFixed(2), '×', 'none');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
