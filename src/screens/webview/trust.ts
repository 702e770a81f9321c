import { siteHost } from '../../config';

// The one test of "this address is the ministry website": https, the site's host, port 443.
export function isTrustedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.hostname === siteHost && (parsed.port === '' || parsed.port === '443');
}
