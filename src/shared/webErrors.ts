// What the web view reports when a page cannot be loaded, and which failures mean that the site
// cannot be reached.
export type WebErrorKind = 'hostLookup' | 'connect' | 'timeout' | 'other';

export interface WebResourceError {
  code: number;
  kind?: WebErrorKind;
  isForMainFrame: boolean;
}

type ConnectionErrorKind = Exclude<WebErrorKind, 'other'>;

// Android's WebViewClient error codes for the failures that mean "the site cannot be reached"
// (ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_TIMEOUT).
export const androidErrorCodes: Readonly<Record<ConnectionErrorKind, number>> = {
  hostLookup: -2,
  connect: -6,
  timeout: -8,
};

const kindByAndroidCode: ReadonlyMap<number, WebErrorKind> = new Map(
  (Object.entries(androidErrorCodes) as [ConnectionErrorKind, number][]).map(([kind, code]) => [code, kind]),
);

// The error the web view reports when a main-frame load fails this way.
export function connectionError(kind: ConnectionErrorKind): WebResourceError {
  return { code: androidErrorCodes[kind], kind, isForMainFrame: true };
}

export function webErrorKindFromCode(code: number): WebErrorKind {
  return kindByAndroidCode.get(code) ?? 'other';
}

export function countsAsConnectionError(error: WebResourceError): boolean {
  const kind = error.kind ?? 'other';
  return kind !== 'other' || webErrorKindFromCode(error.code) !== 'other';
}
