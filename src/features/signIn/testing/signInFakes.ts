// Helpers for the tests of the sign-in flows: a saved login put in the store, a site whose
// mobile-access replies are scripted, and a promise the test settles by hand.
import type { JsonObject } from '../../../platform/types';
import type { MobileAccessAction, MobileAccessReply } from '../../bridge/mobileAccess';
import { savedLoginKeys } from '../savedLogin';
import type { SiteScreenState } from '../../../screens/webview/SiteScreenState';
import type { FingerprintContext } from '../enrollment';
import type { StartupCheckContext } from '../unlock';
import { FakeSecureStore, makeFakes, makeScreen } from '../../../screens/webview/testing/fakeServices';

export interface SavedEntries {
  token?: string;
  enabled?: string;
  user?: string;
}

export function putSavedLogin(store: FakeSecureStore, entries: SavedEntries): void {
  if (entries.token !== undefined) store.values.set(savedLoginKeys.token, entries.token);
  if (entries.enabled !== undefined) store.values.set(savedLoginKeys.enabled, entries.enabled);
  if (entries.user !== undefined) store.values.set(savedLoginKeys.user, entries.user);
}

type ScriptedReply = MobileAccessReply | Error | ((body: JsonObject) => MobileAccessReply);

export interface SiteCall {
  action: MobileAccessAction;
  body: JsonObject;
}

// A started site screen past its start-up check (not busy, not locked), on fakes, showing `url`.
export function signInScreen(options: { saved?: SavedEntries; url?: string | null } = {}) {
  const fakes = makeFakes();
  const store = fakes.secureStorage;
  const made = makeScreen({ fakes });
  made.screen.setState({ _isChecking: false });
  made.controller.url = options.url === undefined ? null : options.url;
  if (options.saved) putSavedLogin(store, options.saved);
  return { ...made, store };
}

// Puts a scripted site in place of the page bridge: each action answers its scripted reply (a
// fresh copy each time), throws its scripted error, or fails with "Open the ministry website
// first." when unscripted. `spy` answers every request; a test may give it another answer.
export function scriptSite(screen: SiteScreenState, replies: Partial<Record<MobileAccessAction, ScriptedReply>>) {
  const calls: SiteCall[] = [];
  const spy = jest.fn<Promise<MobileAccessReply>, [MobileAccessAction, JsonObject?]>(async (action, body = {}) => {
    calls.push({ action, body });
    const reply = replies[action];
    if (reply === undefined) throw new Error('Open the ministry website first.');
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(body);
    return JSON.parse(JSON.stringify(reply)) as MobileAccessReply;
  });
  screen.services.site = { ask: spy };
  return { spy, calls, actions: () => calls.map((call) => call.action) };
}

// The context of a sign-in flow on a screen made by signInScreen, with the offer given by the
// test (the unlock and the password fallback are the flows' own).
export function signInContext(
  made: ReturnType<typeof signInScreen>,
  flows: Pick<StartupCheckContext, 'offerEnrollment'>,
): StartupCheckContext & FingerprintContext {
  const { screen, fakes } = made;
  return {
    dialogs: fakes.dialogs,
    screen,
    flags: screen.flags,
    signIns: screen.signIns,
    askSite: screen.askSite,
    localAuth: fakes.localAuth,
    appState: fakes.appState,
    store: fakes.secureStorage,
    cookies: fakes.cookies,
    controller: made.controller,
    messages: screen.messages,
    ...flows,
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const signedIn = (userId: JsonObject[string] = 42): MobileAccessReply => ({
  success: true,
  data: { signed_in: true, user_id: userId, csrf: 'csrf-1' },
});
export const signedOut: MobileAccessReply = { success: true, data: { signed_in: false } };
export const issued = (token: string): MobileAccessReply => ({ success: true, data: { token } });
