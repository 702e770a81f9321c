// The codes and texts Android's web view and react-native-webview give for the errors Chromium
// reports, as the port hands them to the app.
import { androidErrorCodes } from '../../src/shared/webErrors';

// Android WebView's WebViewClient codes for Chromium's network errors
// (ErrorCodeConversionHelper.convertErrorCode); anything else is ERROR_UNKNOWN (-1).
const androidCodeGroups: [number, string[]][] = [
  [
    androidErrorCodes.hostLookup,
    [
      'INTERNET_DISCONNECTED',
      'ADDRESS_INVALID',
      'ADDRESS_UNREACHABLE',
      'NAME_NOT_RESOLVED',
      'NAME_RESOLUTION_FAILED',
      'ICANN_NAME_COLLISION',
    ],
  ],
  [-3, ['UNSUPPORTED_AUTH_SCHEME']],
  [-4, ['INVALID_AUTH_CREDENTIALS', 'MISSING_AUTH_CREDENTIALS', 'MISCONFIGURED_AUTH_ENVIRONMENT']],
  [-5, ['PROXY_AUTH_UNSUPPORTED', 'PROXY_AUTH_REQUESTED', 'PROXY_CONNECTION_FAILED', 'UNEXPECTED_PROXY_AUTH']],
  [
    androidErrorCodes.connect,
    [
      'BLOCKED_BY_ADMINISTRATOR',
      'CONNECTION_CLOSED',
      'CONNECTION_RESET',
      'CONNECTION_REFUSED',
      'CONNECTION_ABORTED',
      'CONNECTION_FAILED',
      'SOCKET_NOT_CONNECTED',
    ],
  ],
  [-7, ['IO_PENDING', 'NETWORK_IO_SUSPENDED']],
  [androidErrorCodes.timeout, ['CONNECTION_TIMED_OUT', 'TIMED_OUT']],
  [-9, ['TOO_MANY_REDIRECTS']],
  [-10, ['DISALLOWED_URL_SCHEME', 'UNKNOWN_URL_SCHEME']],
  [
    -11,
    [
      'SSL_PROTOCOL_ERROR',
      'SSL_CLIENT_AUTH_CERT_NEEDED',
      'TUNNEL_CONNECTION_FAILED',
      'NO_SSL_VERSIONS_ENABLED',
      'SSL_VERSION_OR_CIPHER_MISMATCH',
      'SSL_RENEGOTIATION_REQUESTED',
      'BAD_SSL_CLIENT_AUTH_CERT',
      'SSL_NO_RENEGOTIATION',
      'SSL_DECOMPRESSION_FAILURE_ALERT',
      'SSL_BAD_RECORD_MAC_ALERT',
      'SSL_CLIENT_AUTH_PRIVATE_KEY_ACCESS_DENIED',
      'SSL_CLIENT_AUTH_CERT_NO_PRIVATE_KEY',
    ],
  ],
  [-12, ['INVALID_URL']],
  [-13, ['FILE_TOO_BIG']],
  [-14, ['UPLOAD_FILE_CHANGED']],
  [-15, ['HOST_RESOLVER_QUEUE_TOO_LARGE', 'INSUFFICIENT_RESOURCES', 'OUT_OF_MEMORY']],
];
const androidCodeByName = new Map<string, number>(
  androidCodeGroups.flatMap(([code, names]) => names.map((name) => [`net::ERR_${name}`, code] as const)),
);

// A certificate error reaches the library's onReceivedSslError, which reports SslError's primary
// error as the code (SslUtil.sslErrorFromNetErrorCode: IDMISMATCH 2, UNTRUSTED 3, DATE_INVALID 4,
// every other certificate error INVALID 5).
const sslCodeByName = new Map<string, number>([
  ['net::ERR_CERT_COMMON_NAME_INVALID', 2],
  ['net::ERR_CERT_KNOWN_INTERCEPTION_BLOCKED', 3],
  ['net::ERR_CERT_AUTHORITY_INVALID', 3],
  ['net::ERR_CERT_DATE_INVALID', 4],
]);

// RNCWebViewClient.onReceivedSslError's description of each code.
export const sslDescriptions = new Map<number, string>([
  [0, 'The certificate is not yet valid'],
  [1, 'The certificate has expired'],
  [2, 'Hostname mismatch'],
  [3, 'The certificate authority is not trusted'],
  [4, 'The date of the certificate is invalid'],
  [5, 'A generic error occurred'],
]);

export function androidErrorCodeFor(errorText: string): number {
  const code = androidCodeByName.get(errorText) ?? sslCodeByName.get(errorText);
  if (code !== undefined) return code;
  return errorText.startsWith('net::ERR_CERT_') ? 5 : -1;
}
