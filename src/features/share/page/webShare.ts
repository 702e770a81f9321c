import { siteOrigin } from '../../../config';
import { scriptLiteral } from '../../../shared/scriptLiteral';
import { maxShareFileBytes, maxShareFiles, shareFileTypes } from '../shareRules';
import { pageFunction } from '../../../shared/pageFunction';
import webSharePage from './webShare.page.js';

const webShareFunction = pageFunction(webSharePage);

// Android's web view has no navigator.share, so the site's share buttons would do nothing in the
// app. This script, run before the page's own in the top page of the site only (the web view
// puts the before-content script into the main frame alone), gives the page navigator.share and
// navigator.canShare as browsers have them, when the web view lacks them, and asks the app to
// open the phone's share sheet.
//
//   share({title, text, url})  the sheet with the text and the address (resolved against the
//                              page, http(s) only); resolves once the sheet was used, rejects with
//                              an AbortError when the person dismissed it
//   share({files, title})      one PDF or picture (shareRules.ts) through the phone's file sheet
//
// It rejects with InvalidStateError while a share of this page is under way, NotAllowedError
// without a user activation or for files the app does not share, and TypeError for empty or
// invalid data, as the Web Share API says.
//
// A request carries the page secret: a random value the app wrote into this script and that only
// this script holds, so that a frame inside the page, which can post to the app as well, cannot
// open the sheet. Each request also has an id of its own, random, which the app's answer must
// name (window.__luthaneShareDone, neither replaceable nor redefinable by the page).
//
// The script is webShare.page.js, called with the secret, the site's origin and the file rules.
export function webShareScript(pageSecret: string): string {
  const settings = {
    secret: pageSecret,
    origin: siteOrigin,
    fileTypes: shareFileTypes,
    maxFileBytes: maxShareFileBytes,
    maxFiles: maxShareFiles,
  };
  return `${webShareFunction}(${scriptLiteral(settings)});\ntrue;`;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'busy' | 'refused' | 'failed';

// The page-side expression that gives the page the app's answer to one request: true when the
// page took it. It calls the entry point only where the page's origin is the site's.
export function shareAnswerExpression(requestId: string, outcome: ShareOutcome): string {
  return `location.origin === ${scriptLiteral(siteOrigin)} && typeof window.__luthaneShareDone === 'function' && window.__luthaneShareDone(${scriptLiteral(requestId)}, ${scriptLiteral(outcome)}) === true`;
}
