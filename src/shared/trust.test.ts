import { URL as PhoneURL } from 'whatwg-url-minimum';
import { siteHost } from '../config';
import { isTrustedUrl } from './trust';

// HOST stands for the site's host name, Host for it in capitals.
const address = (text: string): string => text.replaceAll('HOST', siteHost).replaceAll('Host', siteHost.toUpperCase());

// The rule leans on the global URL: Node's here, Expo's whatwg-url-minimum on the phone.
describe.each([
  ['Node', globalThis.URL],
  ['the phone', PhoneURL as unknown as typeof URL],
])('isTrustedUrl with the URL parser of %s', (_parser, parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['the home page', 'https://HOST/', true],
    ['the origin without a path', 'https://HOST', true],
    ['a page with query and fragment', 'https://HOST/radio?x=1#live-radio', true],
    ['the scheme and host in capitals', 'HTTPS://Host/portal', true],
    ['port 443 given', 'https://HOST:443/portal', true],
    ['user information', 'https://visitor:secret@HOST/', true],
    ['port 8443', 'https://HOST:8443/', false],
    ['port 80 over https', 'https://HOST:80/', false],
    ['plain http', 'http://HOST/', false],
    ['http on port 443', 'http://HOST:443/', false],
    ['a sub-domain', 'https://www.HOST/', false],
    ['a look-alike host', 'https://HOST.evil.example/', false],
    ['the host inside the user information', 'https://HOST@evil.example/', false],
    ['the host after a path', 'https://evil.example/x@HOST/', false],
    ['the host after a backslash', 'https://evil.example\\@HOST/', false],
    ['a host with a trailing dot', 'https://HOST./', false],
    ['another scheme', 'javascript://HOST/%0aalert(1)', false],
    ['a relative path', '/portal', false],
    ['unparsable text', 'https://exa mple.org:x/', false],
    ['the empty text', '', false],
  ])('%s: %s → %s', (_case, url, trusted) => {
    expect(isTrustedUrl(address(url))).toBe(trusted);
  });
});
