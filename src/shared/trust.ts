import { siteHost } from '../config';

// What the rule reads of a parsed address.
export type SiteParts = Pick<URL, 'protocol' | 'hostname' | 'port'>;

// A lenient parse: null for text that is not an address.
export function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

// The one test of "this address is the ministry website": https, the site's host, port 443.
export function isTrustedUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && isTrustedAddress(parsed);
}

// The same test on an address already parsed, for callers that parse it anyway. The parser
// gives an https address written with port 443 no port at all.
export function isTrustedAddress(parsed: SiteParts): boolean {
  return isSiteAppLink(parsed) && parsed.port === '';
}

// The site's https addresses on any port: the App Links that the app claims (Android's intent
// filter names no port, so it matches every one), which Android would hand back to the app.
export function isSiteAppLink(parsed: SiteParts): boolean {
  return parsed.protocol === 'https:' && parsed.hostname === siteHost;
}
