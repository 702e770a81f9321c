import { isJsonObject } from '../../shared/json';

// The page's request to share (webShare.ts), as the message gate reads it.
export interface ShareRequestMessage {
  kind: 'share';
  // The secret of the top page's script; the receiver compares it with the one it wrote there.
  secret: string;
  requestId: string;
  title: string | null;
  text: string | null;
  url: string | null;
  files: { name: string; type: string; base64: string }[];
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

const isSentFile = (value: unknown): value is ShareRequestMessage['files'][number] =>
  isJsonObject(value) && typeof value.name === 'string' && typeof value.type === 'string' && typeof value.base64 === 'string';

export function readShareRequest(message: Record<string, unknown>, secret: string): ShareRequestMessage | null {
  if (
    typeof message.requestId !== 'string' ||
    !textOrNull(message.title) ||
    !textOrNull(message.text) ||
    !textOrNull(message.url) ||
    !Array.isArray(message.files) ||
    !message.files.every(isSentFile)
  ) {
    return null;
  }
  return {
    kind: 'share',
    secret,
    requestId: message.requestId,
    title: message.title,
    text: message.text,
    url: message.url,
    files: message.files.map(({ name, type, base64 }) => ({ name, type, base64 })),
  };
}
