// What a failed connection means for the one who runs the checker, in one line with the fix: a
// certificate it does not trust, a host name the certificate does not name, a port where nothing
// listens or where something accepts and never answers.
import { REQUEST_TIMEOUT_MS, type Transport } from './siteClient';

// The site could not be reached at all: the command prints this one line instead of a table.
export class SiteUnreachableError extends Error {}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// The codes of an error and of its causes. Read by their members: the errors of Node's fetch
// come from another realm than the checker's own in some runners, so instanceof cannot tell.
function codesOf(error: unknown): { code: string; message: string }[] {
  const found: { code: string; message: string }[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const { name, message, code, cause } = current as ErrorLike;
    found.push({ code: typeof code === 'string' ? code : String(name), message: String(message) });
    current = cause;
  }
  return found;
}

const untrusted = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
]);

// The line for a failure of the connection, or null when the error is no connection failure.
export function connectionProblem(error: unknown, transport: Pick<Transport, 'origin' | 'address' | 'requestTimeoutMs'>): string | null {
  const host = transport.origin.hostname;
  const port = transport.origin.port || '443';
  const where = `${transport.address ?? host}:${port}`;
  const answerLimit = `within ${(transport.requestTimeoutMs ?? REQUEST_TIMEOUT_MS) / 1000} s`;
  for (const { code, message } of codesOf(error)) {
    if (untrusted.has(code)) {
      // Node.js 26 follows OpenSSL's reason with advice on starting Node itself (--use-system-ca):
      // the line gives the checker's own.
      const reason = message.split(';')[0];
      return `the certificate of ${host} is not trusted (${reason}): give the certificate of its authority, or the site's own, with --ca FILE`;
    }
    if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
      const names = /.*altnames:\s*(.*)$/.exec(message)?.[1] ?? 'other names';
      return `the certificate answered at ${where} is not for ${host} (it names ${names}): give the site's address with the host name its certificate names (--address IP connects to another server under that name)`;
    }
    if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID')
      return `the certificate of ${host} is out of date (${message}): renew it`;
    if (code === 'ECONNREFUSED')
      return `nothing accepts connections at ${where}: check the address and its port, or give the server with --address IP`;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      return `the host name ${host} is not found: check it, or give the server's address with --address IP`;
    if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return `${where} cannot be reached from this machine (${code})`;
    if (code === 'ERR_SSL_WRONG_VERSION_NUMBER' || code === 'ERR_SSL_PACKET_LENGTH_TOO_LONG' || code === 'EPROTO') {
      return `${where} does not answer in TLS (${message}): the app reaches the site over https only; is this the https port?`;
    }
    if (code === 'LUTHANE_CONNECT_TIMEOUT')
      return `${where} ${message}: check the address and port (a firewall that drops connections looks like this)`;
    if (code === 'TimeoutError' || code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
      return `${where} accepted the connection but did not answer ${answerLimit}: is the site's server running behind it?`;
    }
    if (message === 'bad port') return `port ${port} is one that browsers never connect to: the app reaches the site on port 443`;
    if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return `${where} closed the connection without an answer (${message})`;
  }
  return null;
}
