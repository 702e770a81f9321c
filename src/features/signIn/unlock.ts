import { siteOrigin, sitePaths } from '../../config';
import type { DiagnosticLog } from '../../diagnostics/diagnosticLog';
import { isPlatformError } from '../../platform/errors';
import type { AppForeground, CookieStore, LocalAuth, SecureStore, WebViewController } from '../../platform/types';
import { texts } from '../../texts';
import { askForBiometricAgainOnReturn } from './biometrics';
import { dropWaitingLink, takeLinkAfterUnlock } from '../navigation/incomingLinks';
import type { AskSite } from '../bridge/mobileAccess';
import { eraseLeftovers, findSavedLogin, forgetSavedLogin, issuedToken, readSavedToken, replaceSavedToken } from './savedLogin';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from '../../screens/webview/screenRecord';
import type { SignInTurn, SignInTurns } from './signInTurns';

// The unlock with a saved login and the password fallback that gives it up.
export interface UnlockContext {
  screen: ScreenAccess;
  flags: Pick<ScreenFlags, 'offerMade' | 'waitingLink' | 'promptsOpen'>;
  signIns: SignInTurns;
  askSite: AskSite;
  localAuth: LocalAuth;
  appState: AppForeground;
  store: SecureStore;
  cookies: CookieStore;
  controller: Pick<WebViewController, 'currentUrl' | 'loadRequest'>;
  messages: ScreenMessages;
  log?: DiagnosticLog;
}

// The start-up check: an unlock when a saved login exists, else the enrollment offer.
export interface StartupCheckContext extends UnlockContext {
  // The offer as the screen runs it for a finished page (its failures stay quiet).
  offerEnrollment(url: string): Promise<void>;
}

// Runs once, when the first page of the site has finished: with a saved login the screen stays
// locked and the unlock starts; without one the lock lifts and the page may get the offer.
export async function checkSavedLoginAtStart(context: StartupCheckContext): Promise<void> {
  const { screen } = context;
  const turn = context.signIns.begin();
  try {
    const { exists, leftovers } = await findSavedLogin(context.store);
    // Erased while the checking form still covers the page, before anything can save a login.
    if (leftovers && turn.isCurrent()) await eraseLeftovers(context.store);
    if (!screen.attached) return;
    if (!turn.isCurrent()) {
      // The password fallback decides the lock; what was read may already be erased.
      screen.setState({ _isChecking: false });
      return;
    }
    screen.setState({ _biometricEnabled: exists, _isLocked: exists, _isChecking: false });
    if (exists) {
      await unlockSavedLogin(context);
    } else {
      const address = (await context.controller.currentUrl()) ?? siteOrigin;
      if (turn.isCurrent()) await context.offerEnrollment(address);
    }
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    // The store cannot tell: keep the page covered, with the way out through the buttons.
    if (screen.attached) screen.setState({ _isChecking: false, ...(turn.isCurrent() ? { _isLocked: true } : {}) });
  }
}

class RestoreUnreachableError extends Error {
  constructor() {
    super(texts.checkConnection);
    this.name = 'RestoreUnreachableError';
  }
}

export async function unlockSavedLogin(context: UnlockContext): Promise<void> {
  const { screen } = context;
  const turn = context.signIns.begin();
  if (screen.record._isChecking || !turn.isCurrent()) return;
  screen.setState({ _isChecking: true, _isLocked: true });
  try {
    try {
      await restoreSavedLogin(context, turn);
    } catch {
      context.messages.show(texts.unableToSignIn);
    }
  } finally {
    if (screen.attached) screen.setState({ _isChecking: false });
  }
}

async function restoreSavedLogin(context: UnlockContext, turn: SignInTurn): Promise<void> {
  const { screen, store } = context;
  // Android cancels the prompt when the app leaves the foreground: the lock asks again when the
  // app is back, unless the password fallback has come first.
  if (!(await askForBiometricAgainOnReturn(context, texts.unlockReason, turn))) return;
  const token = await readSavedToken(store);
  if (!turn.isCurrent()) return;
  if (token === null) {
    await fallBackToPassword(context);
    return;
  }
  const reply = await context.askSite('restore', { token });
  if (!turn.isCurrent()) return;
  if (reply.network === true) throw new RestoreUnreachableError();
  if (reply.success !== true) {
    await fallBackToPassword(context);
    context.messages.show(texts.savedLoginExpired);
    return;
  }
  await replaceSavedToken(store, issuedToken(reply));
  if (!screen.attached || !turn.isCurrent()) return;
  screen.setState({ _isLocked: false });
  await context.controller.loadRequest(takeLinkAfterUnlock(context.flags) ?? siteOrigin + sitePaths.portal);
}

// Gives up the saved login: revoked at the site as far as it can be, erased on the phone, the
// web view signed out, and the sign-in page opened. It ends every sign-in begun before it. No
// fault of the store keeps the person behind the lock (what the store keeps, the next start
// erases), nor one of the cookie store, which is told instead.
export function fallBackToPassword(context: UnlockContext): Promise<void> {
  context.log?.record('lock', () => 'password fallback');
  return context.signIns.fallback(() => giveUpSavedLogin(context));
}

async function giveUpSavedLogin({ screen, store, cookies, flags, askSite, controller, messages }: UnlockContext): Promise<void> {
  const token = await readTokenToRevoke(store);
  try {
    await askSite('revoke', { token });
  } catch {
    // Best effort: an unreachable site must not keep the person from signing in.
  }
  await forgetSavedLogin(store);
  const signedOut = await clearCookies(cookies);
  if (!screen.attached) return;
  dropWaitingLink(flags);
  screen.setState({ _biometricEnabled: false, _isLocked: false, _isChecking: false });
  flags.offerMade = false;
  // Keeping the lock would not protect the site's session: with the saved login given up, the
  // next start shows the site unlocked, with the same cookies.
  if (!signedOut) messages.show(texts.couldNotSignOut);
  await controller.loadRequest(siteOrigin + sitePaths.login);
}

// The saved token, or the empty one when there is none or it cannot be read.
async function readTokenToRevoke(store: SecureStore): Promise<string> {
  try {
    return (await readSavedToken(store)) ?? '';
  } catch (error) {
    if (isPlatformError(error)) return '';
    throw error;
  }
}

// Tried twice; answers whether the cookies are gone.
async function clearCookies(cookies: CookieStore): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await cookies.clearAll();
      return true;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
    }
  }
  return false;
}
