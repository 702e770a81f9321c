import { siteOrigin } from '../../../config';
import { pageFunction } from '../../../shared/pageFunction';
import { scriptLiteral } from '../../../shared/scriptLiteral';
import fileInputPage from './fileInput.page.js';
import { uploadHoldsFunction } from './uploadHolds';

const fileInputHook = pageFunction(fileInputPage);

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
// (random, and known only to its request), and the entry point can be neither replaced nor
// redefined by the page. The app's steps call it only where the page's origin is the site's.
// A delivery comes in steps, so that no single script holds a whole file:
//   {kind: 'begin', files: [{name, type, size}]}   (no files: nothing was chosen, the input stays
//                                                  as it was); the input shows the chosen names at
//                                                  once: it holds empty stand-ins of the files
//   {kind: 'slice', file: index, base64}           (the file's next bytes, in order)
//   {kind: 'end'}                                  (the input gets the files, then input, change)
//   {kind: 'abort'}                                (the app could not hand the chosen files over:
//                                                  the input is left empty)
// Each answers true when taken; anything out of order, unknown or too long ends the delivery, and
// the input is left empty. An abort after that is still taken: the app learns that the input
// waited for the files. Several inputs can each receive their files at once; a new pick for an
// input replaces the delivery still under way to it. While files are handed over, the page's
// forms and requests that would send their stand-ins wait for them (uploadHolds.ts).
//
// The script is fileInput.page.js, called with the secret and the site's origin, and with the
// function that makes those holds.
export const fileInputScriptFor = (secret: string): string =>
  `${fileInputHook}(${scriptLiteral({ secret, origin: siteOrigin })}, ${uploadHoldsFunction});\ntrue;`;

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
