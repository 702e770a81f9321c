import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { readShareRequest, type ShareRequestData } from './shareMessage';

// Every message that a page posts to the app passes this router: it must come from the trusted
// site, be a JSON object with a secret and one of the kinds below, of that kind's shape, or it is
// dropped before anything reads it. What passes is one envelope: the kind, the secret of the call
// or of the script that sent it (callSecret.ts), the id that pairs it with its call, and the
// kind's own data. The router only checks that there is a secret; the receiver of the kind
// compares it with the one it gave out.
//
// A new kind of message is one entry of `pageMessageKinds` (its tag, its shape, the receiver it
// goes to) and one receiver of `PageMessageReceivers`.

interface Read<Data> {
  requestId: string;
  data: Data;
}

const readers = {
  // An evaluation's answer (evaluation.ts), among them each step of a file delivery.
  evaluationResult: (message: JsonObject): Read<{ value: JsonValue; failed: boolean }> | null =>
    typeof message.callId === 'string'
      ? { requestId: message.callId, data: { value: message.value ?? null, failed: message.failed === true } }
      : null,
  // The page bridge's result slot (bridgeScript.ts), keyed by the slot's name.
  bridgeSlot: (message: JsonObject): Read<{ value: string }> | null =>
    typeof message.key === 'string' && typeof message.value === 'string'
      ? { requestId: message.key, data: { value: message.value } }
      : null,
  // A file input's request for the picker (fileInput.ts).
  fileChooser: (message: JsonObject): Read<{ acceptTypes: string[]; multiple: boolean }> | null => {
    const { requestId, acceptTypes, multiple } = message;
    if (typeof requestId !== 'string' || typeof multiple !== 'boolean') return null;
    if (!Array.isArray(acceptTypes) || !acceptTypes.every((type) => typeof type === 'string')) return null;
    return { requestId, data: { acceptTypes: acceptTypes as string[], multiple } };
  },
  // The page's navigator.share (webShare.ts).
  share: (message: JsonObject): Read<ShareRequestData> | null => {
    const data = readShareRequest(message);
    return data && typeof message.requestId === 'string' ? { requestId: message.requestId, data } : null;
  },
};

export type PageMessageKind = keyof typeof readers;

export type PageMessageOf<Kind extends PageMessageKind> = {
  kind: Kind;
  secret: string;
  requestId: string;
  data: NonNullable<ReturnType<(typeof readers)[Kind]>>['data'];
};

export type PageMessage = { [Kind in PageMessageKind]: PageMessageOf<Kind> }[PageMessageKind];

const isKind = (tag: unknown): tag is PageMessageKind => typeof tag === 'string' && Object.hasOwn(readers, tag);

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
  if (!isJsonObject(message) || typeof message.secret !== 'string' || !isKind(message.luthane)) return null;
  const kind = message.luthane;
  const read = readers[kind](message);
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
