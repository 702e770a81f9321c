import { isJsonObject } from '../../shared/json';
import { isPageMessageKind, pageMessageKinds, type PageMessage, type PageMessageKind, type PageMessageOf } from './pageMessageKinds';

// Every message that a page posts to the app passes this router: it must come from the trusted
// site, be a JSON object with a secret and one of the kinds of pageMessageKinds.ts, of that
// kind's shape, or it is dropped before anything reads it. What passes is one envelope: the kind,
// the secret of the call or of the script that sent it (callSecret.ts), the id that pairs it with
// its call, and the kind's own data. The router only checks that there is a secret; the web view
// compares it with the one it gave out (pageFeatures.ts).

export type { PageMessage, PageMessageKind, PageMessageOf };

export function readPageMessage(data: string, senderUrl: string, isTrusted: (url: string) => boolean): PageMessage | null {
  return isTrusted(senderUrl) ? readEnvelope(data) : null;
}

function readEnvelope(data: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || typeof message.secret !== 'string' || !isPageMessageKind(message.luthane)) return null;
  const kind = message.luthane;
  const read = pageMessageKinds[kind].read(message);
  return read ? ({ kind, secret: message.secret, ...read } as PageMessage) : null;
}

// What each kind is handed to: true when the receiver took it (a call of the app with its id and
// secret). A web view without a receiver for a kind drops that kind.
export type PageMessageReceivers = { [Kind in PageMessageKind]?: (message: PageMessageOf<Kind>) => boolean };

export type RoutedMessage = { outcome: 'foreignSender' } | { outcome: 'unread' } | { outcome: 'kept' | 'unclaimed'; kind: PageMessageKind };

// Reads the message and hands it to its kind's receiver.
export function routePageMessage(
  data: string,
  senderUrl: string,
  isTrusted: (url: string) => boolean,
  receivers: PageMessageReceivers,
): RoutedMessage {
  if (!isTrusted(senderUrl)) return { outcome: 'foreignSender' };
  const message = readEnvelope(data);
  if (!message) return { outcome: 'unread' };
  const receive = receivers[message.kind] as ((message: PageMessage) => boolean) | undefined;
  return { outcome: receive?.(message) ? 'kept' : 'unclaimed', kind: message.kind };
}
