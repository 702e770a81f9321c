import { siteOrigin, timings } from '../../config';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { texts } from '../../texts';
import type { WebViewScreenState } from './WebViewScreenState';

// The page bridge: the app calls the site's mobile-access endpoints from inside the loaded page,
// so that the requests carry the page's cookies and the visitor's anti-forgery token. A script
// injected into the page makes the requests and leaves the outcome, as JSON text, in a global
// of the page (the result slot); the app polls the slot, decodes the answer and deletes the slot.
//
// The injected script runs only where the page's own origin is the site's: the address the app
// checked before injecting can be stale (a form post never reaches the navigation hook, and a
// page can start between the check and the injection). Where the web view can hear the page,
// the slot also reports its first value itself, so that the call need not wait for the next poll.
// The report carries a secret that the web view gave out for this call and that only this
// call's script holds: the slot key is a time stamp anyone can guess, and on older web views a
// frame inside the site's page posts under the page's address.

export type MobileAccessAction = 'status' | 'enroll' | 'restore' | 'revoke';
// The decoded reply: a fresh object that belongs to the caller.
export type MobileAccessReply = JsonObject;

// "Open the ministry website first." or "Page changed. Please try again."
export class MobileAccessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MobileAccessError';
  }
}

export class MobileAccessTimeoutError extends Error {
  constructor() {
    super(texts.timedOut);
    this.name = 'TimeoutError';
  }
}

const pending = 'pending';

export function slotKeyFor(micros: number): string {
  // toFixed writes whole numbers below 10^21 in plain digits, never with an exponent.
  return `__lx${Math.max(0, Math.trunc(micros)).toFixed(0)}`;
}

// Calls that overlap must not share a slot, even when the clock gives them the same time stamp
// (its resolution may be coarser than a microsecond): a key in use is moved on by one microsecond.
const keysInUse = new Set<string>();

function reserveSlotKey(micros: number): string {
  let stamp = Math.max(0, Math.trunc(micros));
  while (keysInUse.has(slotKeyFor(stamp))) stamp += 1;
  const key = slotKeyFor(stamp);
  keysInUse.add(key);
  return key;
}

export function buildBridgeScript(key: string, action: string, body: JsonObject): string {
  const keyJson = JSON.stringify(key);
  const actionJson = JSON.stringify(action);
  const payloadJson = JSON.stringify(body);
  return `
      (() => {
        const key = ${keyJson};
        window[key] = null;
        (async () => {
          const status = await fetch('/mobile-access/status', {cache:'no-store'});
          const session = await status.json();
          if (!session.success) throw new Error('Session unavailable');
          if (${actionJson} === 'status') return session;
          const response = await fetch('/mobile-access/' + ${actionJson}, {
            method:'POST', credentials:'same-origin', cache:'no-store',
            headers:{'Content-Type':'application/json'},
            body:JSON.stringify({...${payloadJson}, _token:session.data.csrf})
          });
          return await response.json();
        })().then(result => { window[key] = JSON.stringify(result); })
          .catch(() => { window[key] = JSON.stringify({success:false, network:true}); });
      })();
    `.slice(1);
}

export const pollExpression = (key: string): string => `window[${JSON.stringify(key)}] || "pending"`;
export const deletionExpression = (key: string): string => `delete window[${JSON.stringify(key)}]`;

// Makes the slot an accessor that posts its first value other than null through the page's
// bridge, with the call's secret, then stores it as a plain slot would. `delete` still removes it.
function slotReporterScript(keyJson: string, secretJson: string): string {
  return `(function (key, secret) {
  'use strict';
  var value;
  var reported = false;
  Object.defineProperty(window, key, {
    configurable: true,
    enumerable: true,
    get: function () { return value; },
    set: function (next) {
      value = next;
      if (reported || next === null || next === undefined) return;
      reported = true;
      try {
        window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'bridgeSlot', key: key, secret: secret, value: String(next) }));
      } catch (ignored) {}
    }
  });
})(${keyJson}, ${secretJson});
`;
}

// What the app injects: the bridge script behind the origin test, with the slot reporter before
// it when the web view listens for the report (given its secret).
export function bridgeInjection(key: string, action: string, body: JsonObject, reportSecret?: string): string {
  const reporter = reportSecret === undefined ? '' : slotReporterScript(JSON.stringify(key), JSON.stringify(reportSecret));
  return `if (location.origin === ${JSON.stringify(siteOrigin)}) {
${reporter}${buildBridgeScript(key, action, body)}}
`;
}

// The web view may hand back the stored JSON text as it is or JSON-encoded once more.
export function decodeReply(value: unknown): MobileAccessReply {
  let decoded: unknown = value;
  if (typeof decoded === 'string') {
    decoded = JSON.parse(decoded);
    if (typeof decoded === 'string') decoded = JSON.parse(decoded);
  }
  if (!isJsonObject(decoded)) throw new TypeError('The page answered with something other than a JSON object.');
  return JSON.parse(JSON.stringify(decoded)) as MobileAccessReply;
}

const isPending = (value: unknown): boolean => value === pending || value === JSON.stringify(pending);

async function currentAddress(screen: WebViewScreenState): Promise<string> {
  return (await screen._controller.currentUrl()) ?? '';
}

// Resolves with the slot's reported value, if the web view passes it on; `secret` is what the
// reporter must post with it (none when the web view does not listen).
interface SlotReport {
  value: Promise<string>;
  secret?: string;
  stop(): void;
}

function watchSlot(screen: WebViewScreenState, key: string): SlotReport {
  let report!: (value: string) => void;
  const value = new Promise<string>((resolve) => {
    report = resolve;
  });
  const watch = screen._controller.watchBridgeSlot?.(key, report);
  return { value, secret: watch?.secret, stop: () => watch?.stop() };
}

// Each attempt waits for the poll interval or for the slot's report, whichever comes first; the
// checks of the attempt hold for a reported value as for a polled one.
// A poll that a navigation took with it fails; when the page has left the site meanwhile, that is
// what the caller hears of, not the lost evaluation.
async function pollOnce(screen: WebViewScreenState, key: string): Promise<unknown> {
  try {
    return await screen._controller.runJavaScriptReturningResult(pollExpression(key));
  } catch (error) {
    if (!screen.attached || !screen._isTrustedUrl(await currentAddress(screen))) throw new MobileAccessError(texts.pageChanged);
    throw error;
  }
}

async function pollSlot(screen: WebViewScreenState, key: string, report: Promise<string>): Promise<MobileAccessReply> {
  let reported: string | null = null;
  void report.then((value) => {
    reported = value;
  });
  for (let attempt = 0; attempt < timings.bridgePollAttempts; attempt += 1) {
    if (reported === null) await Promise.race([screen.services.clock.delay(timings.bridgePollIntervalMs), report]);
    if (!screen.attached) throw new MobileAccessError(texts.pageChanged);
    if (!screen._isTrustedUrl(await currentAddress(screen))) throw new MobileAccessError(texts.pageChanged);
    const value = reported ?? (await pollOnce(screen, key));
    if (!isPending(value)) return decodeReply(value);
  }
  throw new MobileAccessTimeoutError();
}

export async function mobileRequest(
  screen: WebViewScreenState,
  action: MobileAccessAction,
  body: JsonObject = {},
): Promise<MobileAccessReply> {
  if (!screen.hasController || !screen._isTrustedUrl(await currentAddress(screen))) {
    throw new MobileAccessError(texts.openSiteFirst);
  }
  const key = reserveSlotKey(screen.services.clock.nowMicros());
  const report = watchSlot(screen, key);
  try {
    await screen._controller.runJavaScript(bridgeInjection(key, action, body, report.secret));
    let outcome: { reply: MobileAccessReply } | { error: unknown };
    try {
      outcome = { reply: await pollSlot(screen, key, report.value) };
    } catch (error) {
      outcome = { error };
    }
    // Run as a plain script, not as an evaluation: the page may no longer be one whose answers
    // the app accepts. A failing deletion replaces whatever the poll ended with.
    await screen._controller.runJavaScript(deletionExpression(key));
    if ('error' in outcome) throw outcome.error;
    return outcome.reply;
  } finally {
    report.stop();
    keysInUse.delete(key);
  }
}
