import { siteOrigin } from '../../../config';

// The Android web view offers no script hook for file inputs, so the page is given one: a script
// that runs before the page's own catches every activation of an <input type="file"> (a tap, a
// click through its <label>, a script's input.click() or input.showPicker()), keeps the web
// view's own chooser shut and asks the app instead. The app answers through
// window.__luthaneDeliverFiles (see fileDelivery.ts), which hands the files to that input as a
// real pick does.
//
// Like the web view's own chooser, it opens only with a user gesture, only for an enabled input.
// It runs in the top page only, and only where the page's origin is the site's (a page of another
// origin gets nothing of it); inputs inside frames keep the web view's chooser. Its requests
// carry the secret it was written with, which the app gave out for this web view: on older web
// views a frame's message arrives labelled with the top page's address, and a frame that does
// not know the secret cannot open the picker.
//
// The files go only to the document that asked: the request id is a secret of that document
// (random, and known only to its pending request), and the entry point can be neither replaced
// nor redefined by the page. The app's steps call it only where the page's origin is the site's.
// A delivery comes in steps, so that no single script holds a whole file:
//   {kind: 'begin', files: [{name, type, size}]}   (no files: nothing was chosen)
//   {kind: 'slice', file: index, base64}           (the file's next bytes, in order)
//   {kind: 'end'}                                  (the input gets the files, then input, change)
//   {kind: 'abort'}                                (the app could not finish: nothing was chosen)
// Each answers true when taken; anything out of order, unknown or too long ends the delivery.
export const fileInputScriptFor = (secret: string): string => `(function (secret) {
  'use strict';
  if (location.origin !== ${scriptLiteral(siteOrigin)}) return;
  if (Object.getOwnPropertyDescriptor(window, '__luthaneDeliverFiles')) return;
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
    if (pending !== null && pending.files !== null) cancel(pending.input);
    pending = { requestId: requestId, input: input, files: null };
    bridge().postMessage(JSON.stringify({
      luthane: 'fileChooser',
      secret: secret,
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
  function isAnnounced(file) {
    return file !== null && typeof file === 'object' && typeof file.name === 'string' && typeof file.type === 'string' &&
      typeof file.size === 'number' && file.size >= 0 && Math.floor(file.size) === file.size;
  }
  function cancel(input) {
    input.dispatchEvent(new Event('cancel', { bubbles: true }));
  }
  function begin(request, files) {
    if (request.files !== null || !Array.isArray(files) || !files.every(isAnnounced)) return false;
    if (files.length === 0 || (!request.input.multiple && files.length > 1)) {
      pending = null;
      cancel(request.input);
      return files.length === 0;
    }
    request.files = files.map(function (file) {
      return { name: file.name, type: file.type, size: file.size, parts: [], received: 0 };
    });
    return true;
  }
  function slice(request, index, base64) {
    var file = typeof index === 'number' && request.files !== null ? request.files[index] : undefined;
    if (!file || typeof base64 !== 'string') return false;
    var bytes = bytesOf(base64);
    if (file.received + bytes.length > file.size) return false;
    file.parts.push(bytes);
    file.received += bytes.length;
    return true;
  }
  function end(request) {
    if (request.files === null || !request.files.every(function (file) { return file.received === file.size; })) return false;
    pending = null;
    var transfer = new DataTransfer();
    request.files.forEach(function (file) {
      transfer.items.add(new File(file.parts, file.name, { type: file.type }));
      file.parts = [];
    });
    var input = request.input;
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  }

  function deliver(requestId, step) {
    var request = pending;
    if (request === null || request.requestId !== requestId || step === null || typeof step !== 'object') return false;
    var taken = false;
    try {
      if (step.kind === 'begin') taken = begin(request, step.files);
      else if (step.kind === 'slice') taken = slice(request, step.file, step.base64);
      else if (step.kind === 'end') taken = end(request);
      else if (step.kind === 'abort') {
        pending = null;
        cancel(request.input);
        return true;
      }
    } catch (ignored) {
      taken = false;
    }
    if (!taken && pending === request) {
      pending = null;
      cancel(request.input);
    }
    return taken;
  }
  Object.defineProperty(window, '__luthaneDeliverFiles', { value: deliver, writable: false, configurable: false, enumerable: false });
})(${scriptLiteral(secret)});
true;`;

// The page-side expression for one step of a delivery: true when the page took it. It calls
// the entry point only where the page's origin is the site's.
export function deliveryStepExpression(requestId: string, step: DeliveryStep): string {
  return `location.origin === ${scriptLiteral(siteOrigin)} && typeof window.__luthaneDeliverFiles === 'function' && window.__luthaneDeliverFiles(${scriptLiteral(requestId)}, ${scriptLiteral(step)}) === true`;
}

export type DeliveryStep =
  | { kind: 'begin'; files: { name: string; type: string; size: number }[] }
  | { kind: 'slice'; file: number; base64: string }
  | { kind: 'end' }
  | { kind: 'abort' };

// JSON is valid script; "<", ">" and the two line separators are escaped on top so that
// nothing in a file name can end the string or the script around it.
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
