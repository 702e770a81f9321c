import {
  androidErrorCodes,
  connectionError,
  countsAsConnectionError,
  isCertificateError,
  webErrorKindFromCode,
  type WebResourceError,
} from './webErrors';

describe('web errors', () => {
  it.each(['hostLookup', 'connect', 'timeout'] as const)('a %s failure of the page is a connection error with its Android code', (kind) => {
    const error = connectionError(kind);
    expect(error).toEqual({ code: androidErrorCodes[kind], kind, isForMainFrame: true });
    expect(countsAsConnectionError(error)).toBe(true);
    expect(webErrorKindFromCode(error.code)).toBe(kind);
  });

  // The library reports a certificate it refused with SslError's code, 0 to 5; every other
  // failure with a WebViewClient code, below zero.
  it.each<[string, WebResourceError, boolean, boolean]>([
    ['SSL_NOTYETVALID', { code: 0, isForMainFrame: true }, true, false],
    ['SSL_UNTRUSTED', { code: 3, isForMainFrame: true }, true, false],
    ['SSL_INVALID', { code: 5, isForMainFrame: true }, true, false],
    ['a certificate by its kind', { code: 3, kind: 'certificate', isForMainFrame: true }, true, false],
    ['no SslError code', { code: 6, isForMainFrame: true }, false, false],
    ['ERROR_UNKNOWN', { code: -1, isForMainFrame: true }, false, false],
    ['ERROR_FAILED_SSL_HANDSHAKE', { code: -11, isForMainFrame: true }, false, false],
    ['ERROR_HOST_LOOKUP', { code: -2, isForMainFrame: true }, false, true],
  ])('%s: a certificate error %p, a connection error %p', (_case, error, certificate, connection) => {
    expect(isCertificateError(error)).toBe(certificate);
    expect(countsAsConnectionError(error)).toBe(connection);
  });
});
