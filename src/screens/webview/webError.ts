import type { WebErrorKind, WebResourceError } from '../../platform/types';

// Android's WebViewClient error codes for the failures that mean "the site cannot be reached".
const kindByAndroidCode: ReadonlyMap<number, WebErrorKind> = new Map([
  [-2, 'hostLookup'],
  [-6, 'connect'],
  [-8, 'timeout'],
]);

export function webErrorKindFromCode(code: number): WebErrorKind {
  return kindByAndroidCode.get(code) ?? 'other';
}

export function countsAsConnectionError(error: WebResourceError): boolean {
  const kind = error.kind ?? 'other';
  return kind !== 'other' || webErrorKindFromCode(error.code) !== 'other';
}
