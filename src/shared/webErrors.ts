// What the web view reports when a page cannot be loaded, which failures mean that the site
// cannot be reached, and which that the page could not be opened safely.
export type WebErrorKind = 'hostLookup' | 'connect' | 'timeout' | 'certificate' | 'other';

export interface WebResourceError {
  code: number;
  kind?: WebErrorKind;
  isForMainFrame: boolean;
}

type ConnectionErrorKind = Exclude<WebErrorKind, 'certificate' | 'other'>;

// Android's WebViewClient error codes for the failures that mean "the site cannot be reached"
// (ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_TIMEOUT).
export const androidErrorCodes: Readonly<Record<ConnectionErrorKind, number>> = {
  hostLookup: -2,
  connect: -6,
  timeout: -8,
};

// The codes react-native-webview reports for a certificate the web view does not accept:
// android.net.http.SslError's primary errors, SSL_NOTYETVALID (0) to SSL_INVALID (5). Every
// WebViewClient error code is below zero.
const certificateErrorCodes = { first: 0, last: 5 } as const;

const kindByAndroidCode: ReadonlyMap<number, WebErrorKind> = new Map(
  (Object.entries(androidErrorCodes) as [ConnectionErrorKind, number][]).map(([kind, code]) => [code, kind]),
);

// The error the web view reports when a main-frame load fails this way.
export function connectionError(kind: ConnectionErrorKind): WebResourceError {
  return { code: androidErrorCodes[kind], kind, isForMainFrame: true };
}

export function webErrorKindFromCode(code: number): WebErrorKind {
  if (code >= certificateErrorCodes.first && code <= certificateErrorCodes.last) return 'certificate';
  return kindByAndroidCode.get(code) ?? 'other';
}

const isConnectionKind = (kind: WebErrorKind): boolean => kind !== 'certificate' && kind !== 'other';

// By its kind, or by its code when it came without one.
export function countsAsConnectionError(error: WebResourceError): boolean {
  return isConnectionKind(error.kind ?? 'other') || isConnectionKind(webErrorKindFromCode(error.code));
}

export function isCertificateError(error: WebResourceError): boolean {
  return error.kind === 'certificate' || webErrorKindFromCode(error.code) === 'certificate';
}
