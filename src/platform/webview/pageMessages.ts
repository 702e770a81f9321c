import { isJsonObject, type JsonValue } from '../../shared/json';
import { readShareRequest, type ShareRequestMessage } from './shareMessage';

// Every message that a page posts to the app passes this gate: it must come from the trusted
// site and have one of the shapes below, or it is dropped before anything reads it. Each shape
// carries the secret of the call or of the script that sent it (callSecret.ts); the gate only
// checks that there is one, the receiver compares it with the one it gave out.
export type PageMessage =
  | { kind: 'evaluationResult'; callId: string; secret: string; value: JsonValue; failed: boolean }
  | { kind: 'fileChooser'; requestId: string; secret: string; acceptTypes: string[]; multiple: boolean }
  | { kind: 'bridgeSlot'; key: string; secret: string; value: string }
  | ShareRequestMessage;

export function readPageMessage(
  data: string,
  senderUrl: string,
  isTrusted: (url: string) => boolean,
): PageMessage | null {
  if (!isTrusted(senderUrl)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || typeof message.secret !== 'string') return null;
  const { secret } = message;
  if (message.luthane === 'evaluationResult' && typeof message.callId === 'string') {
    return {
      kind: 'evaluationResult',
      callId: message.callId,
      secret,
      value: message.value ?? null,
      failed: message.failed === true,
    };
  }
  if (message.luthane === 'bridgeSlot' && typeof message.key === 'string' && typeof message.value === 'string') {
    return { kind: 'bridgeSlot', key: message.key, secret, value: message.value };
  }
  if (
    message.luthane === 'fileChooser' &&
    typeof message.requestId === 'string' &&
    Array.isArray(message.acceptTypes) &&
    message.acceptTypes.every((type) => typeof type === 'string') &&
    typeof message.multiple === 'boolean'
  ) {
    return {
      kind: 'fileChooser',
      requestId: message.requestId,
      secret,
      acceptTypes: message.acceptTypes as string[],
      multiple: message.multiple,
    };
  }
  if (message.luthane === 'share') return readShareRequest(message, secret);
  return null;
}
