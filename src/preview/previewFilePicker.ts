import type { FilePicker, PickedFile, PickedFileSource } from '../platform/types';

// The browser's own file chooser stands in for the phone's picker. A picked file is kept here
// under a made-up file URI, which the screen hands to the web view and the web view reads back.
const pickedFiles = new Map<string, File>();
let pickCount = 0;

function keep(file: File): PickedFile {
  pickCount += 1;
  const uri = `file:///preview-picks/${pickCount}/${encodeURIComponent(file.name)}`;
  pickedFiles.set(uri, file);
  return { uri };
}

export function choosePickedFiles(files: readonly File[]): PickedFile[] {
  return files.map(keep);
}

export const previewFilePicker: FilePicker = {
  pickFiles(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.allowMultiple;
      if (options.imagesOnly) input.accept = 'image/*';
      else if (options.documentTypes.length > 0) input.accept = options.documentTypes.join(',');
      input.addEventListener('change', () => resolve(choosePickedFiles([...(input.files ?? [])])));
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

export async function readPreviewPickedFile(uri: string): Promise<PickedFileSource> {
  const file = pickedFiles.get(uri);
  if (!file) throw new Error('No such picked file.');
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    readBase64: async (position, length) => base64Of(new Uint8Array(await file.slice(position, position + length).arrayBuffer())),
  };
}
