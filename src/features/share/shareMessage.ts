import { isJsonObject, type JsonObject } from '../../shared/json';

// What the page asks to share (webShare.ts), as the message router reads it.
export interface ShareRequestData {
  title: string | null;
  text: string | null;
  url: string | null;
  files: { name: string; type: string; base64: string }[];
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

const isSentFile = (value: unknown): value is ShareRequestData['files'][number] =>
  isJsonObject(value) && typeof value.name === 'string' && typeof value.type === 'string' && typeof value.base64 === 'string';

export function readShareRequest(message: JsonObject): ShareRequestData | null {
  const { title, text, url, files } = message;
  if (!textOrNull(title) || !textOrNull(text) || !textOrNull(url) || !Array.isArray(files) || !files.every(isSentFile)) {
    return null;
  }
  return { title, text, url, files: files.map(({ name, type, base64 }) => ({ name, type, base64 })) };
}

// A share request as the share sheet's side takes it: the data with the id its answer goes back with.
export type ShareRequestMessage = { requestId: string } & ShareRequestData;
