// Addresses of every kind the page can hand to the navigation policy, made the same way on every
// run from a seed: the site in every spelling, look-alikes, downloads, outside-app links, refused
// schemes, text that is not an address, and long ones.
import * as fc from 'fast-check';

import { siteHost } from '../../../config';

const pick = (...texts: string[]) => fc.constantFrom(...texts);

const schemes = pick(
  'https',
  'https',
  'https',
  'HTTPS',
  'Https',
  'http',
  'HTTP',
  'javascript',
  'JavaScript',
  'java\tscript',
  'java\nscript',
  'ja\rvascript',
  'file',
  'data',
  'Data',
  'tel',
  'TEL',
  'mailto',
  'sms',
  'whatsapp',
  'about',
  'intent',
  'market',
  'ftp',
  'ws',
  'blob',
  'x-y.z+1',
  '1http',
  '',
);
const separators = pick('://', '://', '://', ':', ':/', ':\\\\', ':///', '');
const hosts = pick(
  siteHost,
  siteHost,
  siteHost,
  siteHost.toUpperCase(),
  `www.${siteHost}`,
  `${siteHost}.`,
  `${siteHost}.evil.example`,
  `visitor:secret@${siteHost}`,
  `${siteHost}@evil.example`,
  'evil.example\\@' + siteHost,
  'example.com',
  'wa.me',
  'WA.ME',
  'api.whatsapp.com',
  '[::1]',
  '[::1',
  '127.0.0.1',
  '0x7f.1',
  'exa mple.org',
  '%41.example',
  'bücher.example',
  '',
);
const ports = pick('', '', '', ':443', ':0443', ':8443', ':80', ':', ':x', ':65536');
const segments = pick(
  'portal',
  'admin',
  'login',
  'radio',
  'download-app',
  'Download-App',
  'app',
  'download',
  'DOWNLOAD',
  'files',
  'report.pdf',
  'Bulletin.PDF',
  'sermon.mp3',
  'app.apk',
  'x.apk.html',
  'report.pdf.html',
  '..',
  '.',
  '%2e%2E',
  `@${siteHost}`,
  'a b',
  'ü',
  '%00',
  '%zz',
  '',
  '15550100',
  'send',
);
const paths = fc
  .tuple(fc.array(segments, { maxLength: 4 }), pick('/', '/', '\\'), fc.boolean())
  .map(([parts, slash, trailing]) => (parts.length ? slash + parts.join(slash) : '') + (trailing ? '/' : ''));
const queries = fc.option(
  pick(
    'x=1',
    'version=2',
    'text=Hi%20there',
    'phone=15550100',
    'q=a b',
    'subject=Prayer request&body=Hello',
    `next=https://${siteHost}/portal`,
    '',
  ),
  { nil: undefined },
);
const fragments = fc.option(pick('live-radio', 'latest', '', 'a#b', 'ü'), { nil: undefined });
const edges = pick('', '', '', '', ' ', '  ', '\t', '\n', '\u0000', '\u001f');

const composed = fc
  .tuple(edges, schemes, separators, hosts, ports, paths, queries, fragments, edges)
  .map(
    ([lead, scheme, separator, host, port, path, query, fragment, trail]) =>
      lead +
      scheme +
      separator +
      host +
      port +
      path +
      (query === undefined ? '' : `?${query}`) +
      (fragment === undefined ? '' : `#${fragment}`) +
      trail,
  );

// Pages of the site, as the site links them and as a page could spell them.
const sitePages = fc
  .tuple(
    pick('https://', 'https://', 'HTTPS://', ' https://'),
    pick(siteHost, siteHost, siteHost.toUpperCase()),
    ports,
    paths,
    queries,
    fragments,
  )
  .map(
    ([start, host, port, path, query, fragment]) =>
      start + host + port + path + (query === undefined ? '' : `?${query}`) + (fragment === undefined ? '' : `#${fragment}`),
  );

const written = pick(
  'https://wa.me/15550100',
  'https://api.whatsapp.com/send?phone=15550100',
  'https://wa.me/',
  'https://WA.ME/15550100',
  'tel:+1 555 0100',
  'tel:+1%20555%200100',
  'mailto:office@example.org?subject=Prayer request&body=Hello',
  'sms:+15550100',
  'whatsapp://send?phone=15550100',
  'javascript:alert(1)',
  '  javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/secret.txt',
  'about:blank',
  'intent://scan/#Intent;scheme=zxing;end',
  `https://${siteHost}/download-app?version=2`,
  `https://${siteHost}/app/download#latest`,
  'not a url',
  '',
  '/portal',
  '//' + siteHost + '/portal',
  'https://[::1',
  'javascript://' + siteHost + '/%0aalert(1)',
  // Where the query or the fragment starts, and what is around that place.
  `https://${siteHost}/files/report.pdf ?x`,
  `https://${siteHost}/files/report.pdf\t?x`,
  `https://${siteHost}/download-app ?x`,
  `https://evil.example?@${siteHost}/`,
  `https://evil.example#@${siteHost}/`,
  `https://${siteHost}#?/download-app`,
  `https://${siteHost}?#/report.pdf`,
  `https://${siteHost}:8443?/portal`,
  `https://[::1]?x`,
  'about:report.pdf ?x',
  'mailto:office@example.org#frag?x',
  `https://${siteHost}/portal?` + ' '.repeat(3),
  `https://${siteHost}/portal\\?x\\y`,
);

// Long addresses, the length in the path, each within the 8,192 characters that the scheme,
// host and path may have.
const long = fc.tuple(composed, fc.integer({ min: 500, max: 8_000 }), pick('a', '%41', ' ', 'ü', '/')).map(([address, extra, filler]) => {
  const cut = address.indexOf('?');
  const [head, rest] = cut < 0 ? [address, ''] : [address.slice(0, cut), address.slice(cut)];
  // In the path: an address that has only an authority gets a "/" first.
  const afterSlashes = head.slice(head.indexOf(':') + 1).replace(/^[/\\]+/, '');
  const path = /[/\\]/.test(afterSlashes) ? '' : '/';
  const padding = filler.repeat(Math.ceil(extra / filler.length)).slice(0, extra);
  return head + path + padding + rest;
});

// Addresses whose query or fragment is long, `min` to `max` characters of `fillers` after it.
const withLongTail = (min: number, max: number, fillers: fc.Arbitrary<string>) =>
  fc.tuple(composed, fc.integer({ min, max }), fillers, pick('?', '#')).map(([address, extra, filler, start]) => {
    const tail = address.search(/[?#]/);
    const head = tail < 0 ? address + start : address;
    return head + filler.repeat(Math.ceil(extra / filler.length)).slice(0, extra);
  });

// Longer than the part of an address that decides: from 9,000 to 40,000 characters in all.
const longTail = withLongTail(9_000, 40_000, pick('a', '%CE%B1', ' ', '?', '#', '/', '\t'));
// Long as tracking links, sign-in redirects and shared searches are: up to 7,600 characters.
const longQuery = withLongTail(500, 7_600, pick('a', '%41', ' ', 'ü', '/', '&x=1', '%7B%22k%22%3A1%7D'));

const address = fc.oneof(
  { weight: 150, arbitrary: composed },
  { weight: 1, arbitrary: longTail },
  { weight: 40, arbitrary: sitePages },
  { weight: 30, arbitrary: written },
  { weight: 15, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
  // About 3 in 100 are long, as tracking links, sign-in redirects and shared searches make them
  // (enough for the decision's p99 to see): most in the query or fragment, a few in the path.
  { weight: 1, arbitrary: long },
  { weight: 6, arbitrary: longQuery },
);

export function addressCorpus(count: number, seed = 20261220): string[] {
  return fc.sample(address, { seed, numRuns: count });
}
