import { URL as PhoneURL } from 'whatwg-url-minimum';
import { siteHost } from '../config';
import { isSiteAppLink, isTrustedUrl, parseUrl } from './trust';

// HOST stands for the site's host name, Host for it in capitals, MixedHost for it in alternating
// case, and PARENT for the domain the site's host is under (its host without the first label).
const mixedCase = (text: string): string => [...text].map((character, index) => (index % 2 ? character.toUpperCase() : character)).join('');
const parentDomain = siteHost.slice(siteHost.indexOf('.') + 1);
const address = (text: string): string =>
  text
    .replaceAll('MixedHost', mixedCase(siteHost))
    .replaceAll('HOST', siteHost)
    .replaceAll('Host', siteHost.toUpperCase())
    .replaceAll('PARENT', parentDomain);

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

  // Hosts that share a part of the site's name, and the spellings of the site's own host and port.
  it.each([
    ['the parent domain', 'https://PARENT/', false],
    ['the parent domain with port 443', 'https://PARENT:443/portal', false],
    ['a name that ends in the host, without a dot', 'https://evilHOST/', false],
    ['a name that starts with the host', 'https://HOSTevil/', false],
    ['the host as a sub-domain of another', 'https://HOST.evil.com/', false],
    ['the host as a sub-domain of another, port 443', 'https://HOST.evil.com:443/', false],
    ['a sub-domain of a sub-domain', 'https://a.b.HOST/', false],
    ['a sub-domain named like the host', 'https://HOST.HOST/', false],
    ['the host with a trailing dot and port 443', 'https://HOST.:443/', false],
    ['the host with two trailing dots', 'https://HOST../', false],
    ['the host in mixed case', 'https://MixedHost/portal', true],
    ['port 443 written with a leading zero', 'https://HOST:0443/', true],
    ['an empty port', 'https://HOST:/', true],
    ['port 4430', 'https://HOST:4430/', false],
    ['port 444', 'https://HOST:444/', false],
    ['port 1', 'https://HOST:1/', false],
    ['the host in the path of another', 'https://evil.example/HOST', false],
    ['the host in the query of another', 'https://evil.example/?HOST', false],
    ['the host in the fragment of another', 'https://evil.example/#HOST', false],
    ['secure web sockets to the host', 'wss://HOST/', false],
    ['the loopback address', 'https://127.0.0.1/', false],
  ])('%s: %s → %s', (_case, url, trusted) => {
    expect(isTrustedUrl(address(url))).toBe(trusted);
  });

  // The App Links the app claims: the site's https addresses on any port, and nothing else.
  it.each([
    ['the home page', 'https://HOST/', true],
    ['port 443 given', 'https://HOST:443/', true],
    ['port 8443', 'https://HOST:8443/', true],
    ['the host in capitals', 'https://Host/', true],
    ['plain http', 'http://HOST/', false],
    ['the parent domain', 'https://PARENT/', false],
    ['a name that ends in the host, without a dot', 'https://evilHOST/', false],
    ['the host as a sub-domain of another', 'https://HOST.evil.com/', false],
    ['a sub-domain', 'https://sub.HOST/', false],
    ['a host with a trailing dot', 'https://HOST./', false],
  ])('claims as an App Link %s: %s → %s', (_case, url, claimed) => {
    const parsed = parseUrl(address(url));
    expect(parsed !== null && isSiteAppLink(parsed)).toBe(claimed);
  });
});
