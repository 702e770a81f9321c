import type { FileSelectorParams } from '../types';
import type { PageMessage } from './pageMessages';

// The Android web view offers no script hook for file inputs, so the page is given one: a script
// that runs before the page's own catches every activation of an <input type="file"> (a tap, a
// click through its <label>, a script's input.click() or input.showPicker()), keeps the web
// view's own chooser shut and asks the app instead. The app answers through
// window.__luthaneDeliverFiles, which hands the files to that input as a real pick does.
//
// Like the web view's own chooser, it opens only with a user gesture, only for an enabled input.
// It runs in the top page only; inputs inside frames keep the web view's chooser.
export const fileInputScript = `(function () {
  'use strict';
  if (typeof window.__luthaneDeliverFiles === 'function') return;
  var pending = null;

  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }
  function bridge() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
  }
  function acceptTypesOf(input) {
    return (input.getAttribute('accept') || '')
      .split(',')
      .map(function (type) { return type.trim(); })
      .filter(function (type) { return type.length > 0; });
  }
  function newRequestId() {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    var bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.prototype.map.call(bytes, function (byte) { return (byte + 256).toString(16).slice(1); }).join('');
  }
  function hasUserGesture() {
    return !navigator.userActivation || navigator.userActivation.isActive;
  }
  function ask(input) {
    if (input.disabled || !hasUserGesture()) return;
    var requestId = newRequestId();
    pending = { requestId: requestId, input: input };
    bridge().postMessage(JSON.stringify({
      luthane: 'fileChooser',
      requestId: requestId,
      acceptTypes: acceptTypesOf(input),
      multiple: input.multiple
    }));
  }
  function onClick(event) {
    var input = event.composedPath()[0];
    if (!isFileInput(input) || !bridge()) return;
    event.preventDefault();
    ask(input);
  }
  window.addEventListener('click', onClick, true);

  // A click on an input outside the document never reaches the window.
  var proto = HTMLInputElement.prototype;
  var nativeClick = proto.click;
  proto.click = function () {
    var outside = isFileInput(this) && !this.isConnected;
    if (outside) this.addEventListener('click', onClick, true);
    try {
      return nativeClick.apply(this, arguments);
    } finally {
      if (outside) this.removeEventListener('click', onClick, true);
    }
  };
  var nativeShowPicker = proto.showPicker;
  if (typeof nativeShowPicker === 'function') {
    proto.showPicker = function () {
      if (!isFileInput(this) || !bridge()) return nativeShowPicker.apply(this, arguments);
      if (this.disabled) throw new DOMException('The input is disabled.', 'InvalidStateError');
      if (!hasUserGesture()) throw new DOMException('A user gesture is required.', 'NotAllowedError');
      ask(this);
    };
  }

  function bytesOf(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function fileOf(picked) {
    if (!picked || typeof picked.name !== 'string' || typeof picked.type !== 'string' || typeof picked.base64 !== 'string') {
      throw new TypeError('Not a picked file.');
    }
    return new File([bytesOf(picked.base64)], picked.name, { type: picked.type });
  }

  window.__luthaneDeliverFiles = function (requestId, files) {
    if (pending === null || pending.requestId !== requestId || !Array.isArray(files)) return false;
    var input = pending.input;
    pending = null;
    if (files.length === 0) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return true;
    }
    var transfer = new DataTransfer();
    (input.multiple ? files : files.slice(0, 1)).map(fileOf).forEach(function (file) {
      transfer.items.add(file);
    });
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  };
})();
true;`;

export interface DeliveredFile {
  name: string;
  type: string;
  base64: string;
}

// JSON is valid script; "<", ">" and the two line separators are escaped on top so that
// nothing in a file name can end the string or the script around it.
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// The app's answer to one request of the page; an empty list tells the page that nothing was chosen.
export function deliverFilesScript(requestId: string, files: readonly DeliveredFile[]): string {
  const plain = files.map(({ name, type, base64 }) => ({ name, type, base64 }));
  return `window.__luthaneDeliverFiles && window.__luthaneDeliverFiles(${scriptLiteral(requestId)}, ${scriptLiteral(plain)});\ntrue;`;
}

export type FileChooserMessage = Extract<PageMessage, { kind: 'fileChooser' }>;

export interface FileChooserDeps {
  // The site screen's file-selector handler.
  choose(params: FileSelectorParams): Promise<string[]>;
  readFile(uri: string): Promise<DeliveredFile>;
  inject(script: string): void;
}

export function selectorParamsOf(message: FileChooserMessage): FileSelectorParams {
  return { acceptTypes: [...message.acceptTypes], mode: message.multiple ? 'openMultiple' : 'open' };
}

// Never rejects. When the picker or reading a file fails, the page is told that nothing was
// chosen, so that its input is not left waiting and can be tapped again.
export async function answerFileChooser(message: FileChooserMessage, deps: FileChooserDeps): Promise<void> {
  let files: DeliveredFile[] = [];
  try {
    const uris = await deps.choose(selectorParamsOf(message));
    for (const uri of uris) files.push(await deps.readFile(uri));
  } catch {
    files = [];
  }
  deps.inject(deliverFilesScript(message.requestId, files));
}
