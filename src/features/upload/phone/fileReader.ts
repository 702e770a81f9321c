import { File } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import type { PickedFileSource } from '../../../platform/types';

// A picked file (a file:// URI) for handing to the page: its name, media type and size, and its
// bytes read by position and length, so that the whole file is never in memory at once.
export async function readPickedFile(uri: string): Promise<PickedFileSource> {
  const file = new File(uri);
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    readBase64: (position, length) => readAsStringAsync(uri, { encoding: EncodingType.Base64, position, length }),
  };
}
