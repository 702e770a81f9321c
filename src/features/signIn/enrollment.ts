import { siteHost, siteOrigin, sitePaths } from '../../config';
import type { Dialogs, JsonValue, LocalAuth, SecureStore, WebViewController } from '../../platform/types';
import { isJsonObject } from '../../shared/json';
import { parseUrl } from '../../shared/trust';
import { texts } from '../../texts';
import { askForBiometric, canUseBiometrics } from './biometrics';
import type { AskSite, MobileAccessReply } from '../bridge/mobileAccess';
import { dropSavedLoginOfOtherAccount, issuedToken, readSavedUser, saveEnrollment, userIdText } from './savedLogin';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from '../../screens/webview/screenRecord';
import type { SignInTurn, SignInTurns } from './signInTurns';
import { unlockSavedLogin, type UnlockContext } from './unlock';

// The offer to sign in with the fingerprint next time, made on a page of the signed-in area.
export interface EnrollmentContext {
  screen: ScreenAccess;
  flags: Pick<ScreenFlags, 'offerMade' | 'offerDialogOpen' | 'promptsOpen'>;
  signIns: SignInTurns;
  askSite: AskSite;
  localAuth: LocalAuth;
  store: SecureStore;
  dialogs: Dialogs;
  messages: ScreenMessages;
}

// The fingerprint button: the unlock with a saved login, the offer without one.
export interface FingerprintContext extends EnrollmentContext, UnlockContext {
  flags: EnrollmentContext['flags'] & UnlockContext['flags'];
  controller: Pick<WebViewController, 'currentUrl' | 'loadRequest'>;
  // The offer above, as the screen runs it for a finished page (its failures stay quiet).
  offerEnrollment(url: string): Promise<void>;
}

type PageClass = 'protected' | 'signIn' | 'other';

const signInPaths = new Set(['/login', '/admin/login']);

// Paths are compared lower-cased; a query or fragment plays no part.
export function pageClassOf(path: string): PageClass {
  const lower = path.toLowerCase();
  if (signInPaths.has(lower)) return 'signIn';
  const isUnder = (root: string) => lower === root || lower.startsWith(root + '/');
  return isUnder('/portal') || isUnder('/admin') ? 'protected' : 'other';
}

interface SignInStatus {
  signedIn: boolean;
  userId: JsonValue | undefined;
}

function statusOf(reply: MobileAccessReply): SignInStatus {
  const data = reply.data;
  if (!isJsonObject(data)) return { signedIn: false, userId: undefined };
  return { signedIn: data.signed_in === true, userId: data.user_id };
}

// Started for every finished page; the offer is optional, so nothing it raises reaches the page.
export async function offerEnrollmentQuietly(context: EnrollmentContext, url: string): Promise<void> {
  try {
    await offerEnrollment(context, url);
  } catch {
    // Whatever stopped the offer, the page stays usable and nothing is shown.
  }
}

export async function offerEnrollment(context: EnrollmentContext, url: string): Promise<void> {
  const { screen, flags } = context;
  const parsed = parseUrl(url);
  if (!parsed || parsed.hostname.toLowerCase() !== siteHost) return;
  const pageClass = pageClassOf(parsed.pathname);
  if (pageClass === 'signIn') {
    // A sign-in page re-arms the offer for the next protected page.
    flags.offerMade = false;
    return;
  }
  if (pageClass !== 'protected' || flags.offerMade) return;

  const turn = context.signIns.begin();
  const status = statusOf(await context.askSite('status'));
  if (!status.signedIn || !turn.isCurrent()) return;

  if (screen.record._biometricEnabled) await dropLoginOfOtherAccount(context, status.userId);
  if (screen.record._biometricEnabled) return;

  if (!(await canUseBiometrics(context.localAuth)) || !turn.isCurrent()) return;
  // Several pages can run this offer at once: only the first to get here asks. A sign-in page or
  // the fingerprint button may re-arm the offer while its dialog is still open; it is not asked
  // a second time over it.
  if (flags.offerMade || flags.offerDialogOpen) return;
  flags.offerMade = true;
  if (!screen.attached) return;
  if (!(await askOffer(context)) || !turn.isCurrent()) return;
  if (!(await askForBiometric(context, texts.enrollReason)) || !turn.isCurrent()) return;

  if (!(await enroll(context, status.userId, turn))) return;
  context.messages.showFixed(texts.fingerprintEnabled, 'information');
}

async function askOffer({ flags, dialogs }: EnrollmentContext): Promise<boolean> {
  flags.offerDialogOpen = true;
  try {
    return await dialogs.askBiometricOffer();
  } finally {
    flags.offerDialogOpen = false;
  }
}

async function dropLoginOfOtherAccount({ store, screen }: EnrollmentContext, userId: JsonValue | undefined): Promise<void> {
  const storedUser = await readSavedUser(store);
  if (storedUser !== null && storedUser === userIdText(userId)) return;
  await dropSavedLoginOfOtherAccount(store);
  if (screen.attached) screen.setState({ _biometricEnabled: false });
}

// Asks the site for a login token and saves it with the account's id from the status reply.
// Answers whether the saved login is complete and still wanted.
async function enroll(context: EnrollmentContext, userId: JsonValue | undefined, turn: SignInTurn): Promise<boolean> {
  const { screen, messages } = context;
  try {
    const reply = await context.askSite('enroll');
    if (!turn.isCurrent()) return false;
    if (reply.success !== true) {
      messages.show(texts.signInBeforeEnabling);
      return false;
    }
    if (!(await saveEnrollment(context.store, issuedToken(reply), userId, turn))) return false;
    if (screen.attached) screen.setState({ _biometricEnabled: true });
    return true;
  } catch {
    messages.show(texts.couldNotSave);
    return false;
  }
}

export async function onFingerprintPressed(context: FingerprintContext): Promise<void> {
  if (context.screen.record._biometricEnabled) {
    await unlockSavedLogin(context);
    return;
  }
  const turn = context.signIns.begin();
  if (!(await canUseBiometrics(context.localAuth))) {
    context.messages.show(texts.setUpBiometricsFirst);
    return;
  }
  context.flags.offerMade = false;
  const address = (await context.controller.currentUrl()) ?? '';
  if (!turn.isCurrent()) return;
  // Deliberately case-sensitive: any other page first opens the portal, whose finished load
  // then brings the offer.
  const path = parseUrl(address)?.pathname;
  if (path !== undefined && (path.startsWith('/portal') || path.startsWith('/admin'))) {
    await context.offerEnrollment(address);
  } else {
    await context.controller.loadRequest(siteOrigin + sitePaths.portal);
  }
}
