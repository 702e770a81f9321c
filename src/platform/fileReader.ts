import { File } from 'expo-file-system';

import type { DeliveredFile } from './webview/fileInput';

// Reads a picked file (a file:// URI) for handing to the page: its name, media type and contents.
export async function readPickedFile(uri: string): Promise<DeliveredFile> {
  const file = new File(uri);
  return { name: file.name, type: file.type, base64: await file.base64() };
}
