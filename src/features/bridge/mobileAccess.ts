import { timings } from '../../config';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { texts } from '../../texts';
import { bridgeInjection, deletionExpression, pollExpression } from './page/bridgeScript';
import { isTrustedUrl } from '../../shared/trust';
import type { Clock, WebViewController } from '../../platform/types';
import type { ScreenAccess } from '../../screens/webview/screenRecord';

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

// A request to the site's mobile-access endpoints, made through the page (mobileRequest below).
export type AskSite = (action: MobileAccessAction, body?: JsonObject) => Promise<MobileAccessReply>;

// What the bridge needs: the web view (none before it is created), the clock for the slot key
// and the polling, and whether the screen is still there.
export interface BridgeContext {
  screen: Pick<ScreenAccess, 'attached'>;
  controller: WebViewController | null;
  clock: Clock;
}

// A bridge context whose web view is there.
type ReadyBridge = BridgeContext & { controller: WebViewController };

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

async function currentAddress({ controller }: ReadyBridge): Promise<string> {
  return (await controller.currentUrl()) ?? '';
}

// Resolves with the slot's reported value, if the web view passes it on; `secret` is what the
// reporter must post with it (none when the web view does not listen).
interface SlotWatch {
  value: Promise<string>;
  secret?: string;
  stop(): void;
}

function watchSlot({ controller }: ReadyBridge, key: string): SlotWatch {
  let report!: (value: string) => void;
  const value = new Promise<string>((resolve) => {
    report = resolve;
  });
  const watch = controller.watchBridgeSlot?.(key, report);
  return { value, secret: watch?.secret, stop: () => watch?.stop() };
}

// Each attempt waits for the poll interval or for the slot's report, whichever comes first; the
// checks of the attempt hold for a reported value as for a polled one.
// A poll that a navigation took with it fails; when the page has left the site meanwhile, that is
// what the caller hears of, not the lost evaluation.
async function pollOnce(bridge: ReadyBridge, key: string): Promise<unknown> {
  try {
    return await bridge.controller.runJavaScriptReturningResult(pollExpression(key));
  } catch (error) {
    if (!bridge.screen.attached || !isTrustedUrl(await currentAddress(bridge))) throw new MobileAccessError(texts.pageChanged);
    throw error;
  }
}

async function pollSlot(bridge: ReadyBridge, key: string, report: Promise<string>): Promise<MobileAccessReply> {
  let reported: string | null = null;
  void report.then((value) => {
    reported = value;
  });
  for (let attempt = 0; attempt < timings.bridgePollAttempts; attempt += 1) {
    if (reported === null) await Promise.race([bridge.clock.delay(timings.bridgePollIntervalMs), report]);
    if (!bridge.screen.attached) throw new MobileAccessError(texts.pageChanged);
    if (!isTrustedUrl(await currentAddress(bridge))) throw new MobileAccessError(texts.pageChanged);
    const value = reported ?? (await pollOnce(bridge, key));
    if (!isPending(value)) return decodeReply(value);
  }
  throw new MobileAccessTimeoutError();
}

export async function mobileRequest(context: BridgeContext, action: MobileAccessAction, body: JsonObject = {}): Promise<MobileAccessReply> {
  const { controller } = context;
  if (!controller) throw new MobileAccessError(texts.openSiteFirst);
  const bridge: ReadyBridge = { ...context, controller };
  if (!isTrustedUrl(await currentAddress(bridge))) throw new MobileAccessError(texts.openSiteFirst);
  const key = reserveSlotKey(bridge.clock.nowMicros());
  const report = watchSlot(bridge, key);
  try {
    await controller.runJavaScript(bridgeInjection(key, action, body, report.secret));
    let outcome: { reply: MobileAccessReply } | { error: unknown };
    try {
      outcome = { reply: await pollSlot(bridge, key, report.value) };
    } catch (error) {
      outcome = { error };
    }
    // Run as a plain script, not as an evaluation: the page may no longer be one whose answers
    // the app accepts. A failing deletion replaces whatever the poll ended with.
    await controller.runJavaScript(deletionExpression(key));
    if ('error' in outcome) throw outcome.error;
    return outcome.reply;
  } finally {
    report.stop();
    keysInUse.delete(key);
  }
}
