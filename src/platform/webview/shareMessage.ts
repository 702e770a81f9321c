// The page's request to share (webShare.ts), as the message gate reads it.
export interface ShareRequestMessage {
  kind: 'share';
  requestId: string;
  title: string | null;
  text: string | null;
  url: string | null;
  files: { name: string; type: string; base64: string }[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

const isSentFile = (value: unknown): value is ShareRequestMessage['files'][number] =>
  isRecord(value) && typeof value.name === 'string' && typeof value.type === 'string' && typeof value.base64 === 'string';

// Compares the whole of both texts whatever their first difference, so that the time taken tells
// nothing about how much of a guess was right.
export function sameSecret(given: string, expected: string): boolean {
  let difference = given.length ^ expected.length;
  for (let index = 0; index < expected.length; index += 1) {
    difference |= (given.charCodeAt(index) || 0) ^ expected.charCodeAt(index);
  }
  return difference === 0 && expected.length > 0;
}

// A share request counts only with the page secret that the app wrote into the top page's script.
export function readShareRequest(message: Record<string, unknown>, pageSecret: string | undefined): ShareRequestMessage | null {
  if (
    pageSecret === undefined ||
    typeof message.secret !== 'string' ||
    !sameSecret(message.secret, pageSecret) ||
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
    requestId: message.requestId,
    title: message.title,
    text: message.text,
    url: message.url,
    files: message.files.map(({ name, type, base64 }) => ({ name, type, base64 })),
  };
}
