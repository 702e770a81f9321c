import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { FilePicker, PickedFile, PickerOptions } from './types';

// The local path of a picked file's file:// URI; null when there is none.
export function pathOfFileUri(uri: string | null | undefined): string | null {
  if (!uri?.startsWith('file://')) return null;
  try {
    return decodeURIComponent(new URL(uri).pathname) || null;
  } catch {
    return null;
  }
}

const pickedFiles = (assets: readonly { uri?: string | null }[]): PickedFile[] =>
  assets.map((asset) => ({ path: pathOfFileUri(asset.uri) }));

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
