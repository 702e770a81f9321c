// The address shapes that the decision bench searches for the slowest (an address start, and
// what fills the rest of it), shared with the test that the decision's own reading of an address
// equals the URL class's on every one of them.
import { siteHost } from '../../../config';
import { longestAuthority } from '../navigationPolicy';

export const shapePrefixes: readonly string[] = [
  'https://HOST/',
  'https://HOST/portal?q=',
  'https://HOST/#',
  'HTTPS://HOST./',
  'https://HOST:',
  'https://user:',
  'https://',
  'https://[::1',
  'https://[',
  'https://wa.me/',
  'http://HOST/',
  'sms:',
  'tel:',
  'mailto:',
  'intent://',
  'https://xn--',
  // Text without a scheme: it is read as far as a scheme could go.
  '',
  // A foreign page and an SMS link, the rest in their query: only the address handed on reads it.
  'https://example.com/?q=',
  'sms:+15550100?body=',
  // The longest authority the policy reads, of the slowest character there, before a path.
  `https://${'@'.repeat(longestAuthority - siteHost.length)}HOST/`,
];

export const shapeFillers: readonly string[] = [
  'a',
  '%41',
  'ü',
  '/',
  '.',
  '../',
  './',
  '%2e',
  '[',
  ':',
  '@',
  '\\',
  ' ',
  '%zz',
  '::',
  '1.',
  'a.',
  '%',
  '\t',
  '😀',
  // Lone surrogates, which the URL class encodes as U+FFFD: alone, and between the characters
  // around which a path is split and encoded.
  '\ud800',
  '\udc00',
  '\ud800/',
  '.\ud800/',
  '%\ud800',
];

// The address of a shape, `length` characters long (the prefix alone when it is longer).
export function addressOfShape(prefix: string, filler: string, host: string, length: number): string {
  const start = prefix.replace('HOST', host);
  let padding = filler;
  while (padding.length < length - start.length) padding += padding;
  return start + padding.slice(0, Math.max(0, length - start.length));
}
