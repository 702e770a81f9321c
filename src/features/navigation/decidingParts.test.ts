// The decision's own reading of an address (the phone's URL class on the scheme and host only,
// the path read natively) gives the same scheme, host, port and path as the phone's URL class on
// the whole deciding part, and so the same decision and the same address handed on: over every
// shape the decision bench searches, the corpus, and generated addresses of the characters that
// the URL class treats apart.
import * as fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { siteHost } from '../../config';
import { readDecidingParts, type DecidingParts } from './decidingParts';
import { decidingLength, longestDecidingPart, planNavigation } from './navigationPolicy';
import { addressCorpus } from './testing/addressCorpus';
import { addressOfShape, shapeFillers, shapePrefixes } from './testing/addressShapes';

const wholeParses = new Map<string, URL>();
const wholeParse = (decidingPart: string): DecidingParts => {
  const parsed = wholeParses.get(decidingPart) ?? new URL(decidingPart);
  wholeParses.set(decidingPart, parsed);
  return parsed;
};

const partsOf = (read: (decidingPart: string) => DecidingParts, raw: string) => {
  try {
    const { protocol, hostname, port, pathname } = read(raw.slice(0, decidingLength(raw) + 1));
    return { protocol, hostname, port, pathname };
  } catch (error) {
    return { throws: error instanceof TypeError };
  }
};

const outcomeOf = (read: (decidingPart: string) => DecidingParts, raw: string) => {
  try {
    return planNavigation(raw, read);
  } catch (error) {
    return { throws: error instanceof TypeError };
  }
};

// Each address whose reading or decision differs from the whole parse's, with both.
const differences = (addresses: readonly string[]) =>
  addresses.flatMap((raw) => {
    const [expected, now] = [wholeParse, readDecidingParts].map((read) => ({ parts: partsOf(read, raw), plan: outcomeOf(read, raw) }));
    return JSON.stringify(now) === JSON.stringify(expected) ? [] : [{ raw, expected, now }];
  });

const original = globalThis.URL;
beforeAll(() => {
  globalThis.URL = PhoneURL as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = original;
});

// Every prefix with every filler, short (the address ending in every place of a filler) and at
// the longest deciding part, and with every pair of fillers.
it('reads every shape of the decision bench as the URL class does', () => {
  const pairs = shapeFillers.flatMap((first) => shapeFillers.map((second) => first + second));
  const addresses = shapePrefixes.flatMap((prefix) => {
    const start = prefix.replace('HOST', siteHost).length;
    const shape = (fillers: readonly string[], extras: number[]) =>
      fillers.flatMap((filler) => extras.map((extra) => addressOfShape(prefix, filler, siteHost, start + extra)));
    return [...shape(shapeFillers, [0, 1, 2, 3, 4, 5, 6, 9, longestDecidingPart - start]), ...shape(pairs, [3, 6])];
  });
  expect(differences(addresses)).toEqual([]);
});

it('reads every address of the corpus as the URL class does', () => {
  expect(differences(addressCorpus(10_000))).toEqual([]);
});

// Pieces the URL class treats apart: separators and dot segments, spaces, controls, tabs and line
// breaks (dropped), what it percent-encodes, lone surrogates (encoded as U+FFFD), astral
// characters, "%" escapes good and bad, and characters whose lower case is ASCII.
const pieces = fc.constantFrom(
  'a',
  'Z',
  '.',
  '..',
  '%2e',
  '%2E',
  '.%2E',
  '/',
  '\\',
  '//',
  '@',
  ':',
  '[',
  ']',
  '[::1]',
  '?',
  '#',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u0080',
  '"',
  '<',
  '>',
  '^',
  '`',
  '{',
  '}',
  '|',
  '~',
  "'",
  '%',
  '%zz',
  '%41',
  '%C3%BC',
  'ü',
  'ß',
  '\u0130',
  '\u212a',
  '\uff0e',
  '\u3002',
  '😀',
  '\ud800',
  '\udc00',
  '\udbff\udfff',
  '\udfff\ud800',
  siteHost,
  siteHost.toUpperCase(),
  '443',
  '8443',
  'report.pdf',
  '.PDF',
  '.mp3',
  'x.apk',
  'download-app',
  'app',
  'download',
  'xn--',
);
const starts = fc.constantFrom(
  'https://',
  'HTTPS://',
  'https:',
  'https:\\\\',
  'https:///',
  ' https://',
  '\thttps://',
  `https://${siteHost}`,
  `https://${siteHost}/`,
  `https://user:pass@${siteHost}`,
  'wss://',
  'ftp://',
  'intent://',
  'whatsapp://',
  'x-y.z+1:',
  'about:',
  'sms:',
  'tel:',
  'mailto:',
  'x:/',
  'file:///',
  '1http://',
  '',
  'https://wa.me/',
);
const generated = fc
  .tuple(starts, fc.array(pieces, { maxLength: 24 }), fc.constantFrom('', ' ', '\u0000', '?x', '#y'))
  .map(([start, middle, end]) => start + middle.join('') + end);

it('reads generated addresses of every character the URL class treats apart as it does', () => {
  expect(differences(fc.sample(generated, { seed: 24, numRuns: 10_000 }))).toEqual([]);
});
