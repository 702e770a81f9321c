import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { FilePicker, PickedFile, PickerOptions } from '../../../platform/types';

// A picked file's URI as the picker gave it, when it is a file:// URI of a local file whose path
// reads (the web view adapter opens it); null otherwise.
export function readableFileUri(uri: string | null | undefined): string | null {
  if (!uri?.startsWith('file://')) return null;
  try {
    return decodeURIComponent(new URL(uri).pathname) ? uri : null;
  } catch {
    return null;
  }
}

const pickedFiles = (assets: readonly { uri?: string | null }[]): PickedFile[] =>
  assets.map((asset) => ({ uri: readableFileUri(asset.uri) }));

export const filePicker: FilePicker = {
  async pickFiles(options: PickerOptions): Promise<PickedFile[] | null> {
    if (options.imagesOnly) {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: options.allowMultiple,
        quality: options.imageQuality / 100,
      });
      return result.canceled ? null : pickedFiles(result.assets);
    }
    const result = await DocumentPicker.getDocumentAsync({
      multiple: options.allowMultiple,
      copyToCacheDirectory: true,
      ...(options.documentTypes.length > 0 ? { type: options.documentTypes } : {}),
    });
    return result.canceled ? null : pickedFiles(result.assets);
  },
};
