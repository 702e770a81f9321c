import type { FilePicker, FileSelectorParams, PickedFile, PickerOptions } from '../../platform/types';
import { texts } from '../../texts';
import type { ScreenMessages } from '../../screens/webview/screenRecord';

export const pickerImageQuality = 30;

// "type/subtype", the subtype possibly "*", without parameters.
const mediaTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/(\*|[a-z0-9][a-z0-9!#$&^_.+-]*)$/;

// The photo picker only for a page that takes images alone; any other list opens the document
// picker, which offers the listed media types when the page names each of its types so (a file
// ending such as ".pdf" cannot be given to it, and then every file is offered).
export function pickerOptionsFor(params: FileSelectorParams): PickerOptions {
  const types = params.acceptTypes.map((type) => type.trim().toLowerCase()).filter((type) => type.length > 0);
  const imagesOnly = types.length > 0 && types.every((type) => type.startsWith('image/'));
  const named = !imagesOnly && types.length > 0 && types.every((type) => mediaTypePattern.test(type));
  return {
    imagesOnly,
    allowMultiple: params.mode === 'openMultiple',
    imageQuality: pickerImageQuality,
    documentTypes: named ? [...new Set(types)] : [],
  };
}

// A file without a URI is left out like a missing one.
export function fileUrisOf(picked: readonly PickedFile[]): string[] {
  return picked.flatMap(({ uri }) => (uri ? [uri] : []));
}

// Opens the phone's picker for a file input of the page; an empty answer means nothing was chosen.
// Failures of the picker are not caught here.
export async function androidFilePicker(filePicker: FilePicker, params: FileSelectorParams): Promise<string[]> {
  const picked = await filePicker.pickFiles(pickerOptionsFor(params));
  return picked ? fileUrisOf(picked) : [];
}

export interface FilePickingContext {
  filePicker: FilePicker;
  messages: ScreenMessages;
}

// The web view's file selector on the screen: a picker that fails says so (the page is then
// told that nothing was chosen).
export async function chooseFilesForPage(context: FilePickingContext, params: FileSelectorParams): Promise<string[]> {
  try {
    return await androidFilePicker(context.filePicker, params);
  } catch (error) {
    context.messages.showFixed(texts.filePickerFailed, 'failure');
    throw error;
  }
}
