import { siteHost, siteOrigin, sitePaths } from '../../config';
import type { JsonValue } from '../../platform/types';
import { texts } from '../../texts';
import { isJsonObject } from '../../shared/json';
import type { MobileAccessReply } from './mobileAccess';
import {
  dropSavedLoginOfOtherAccount,
  issuedToken,
  readSavedUser,
  saveEnrollment,
  userIdText,
} from './savedLogin';
import type { SignInTurn } from './signInTurns';
import { parseUrl } from './trust';
import type { WebViewScreenState } from './WebViewScreenState';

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
export async function handleAuthPage(screen: WebViewScreenState, url: string): Promise<void> {
  try {
    await screen._offerBiometrics(url);
  } catch {
    // Whatever stopped the offer, the page stays usable and nothing is shown.
  }
}

export async function offerBiometrics(screen: WebViewScreenState, url: string): Promise<void> {
  const parsed = parseUrl(url);
  if (!parsed || parsed.hostname.toLowerCase() !== siteHost) return;
  const pageClass = pageClassOf(parsed.pathname);
  if (pageClass === 'signIn') {
    // A sign-in page re-arms the offer for the next protected page.
    screen._biometricPrompted = false;
    return;
  }
  if (pageClass !== 'protected' || screen._biometricPrompted) return;

  const turn = screen._signIns.begin();
  const status = statusOf(await screen._mobileRequest('status'));
  if (!status.signedIn || !turn.isCurrent()) return;

  if (screen._biometricEnabled) await dropLoginOfOtherAccount(screen, status.userId);
  if (screen._biometricEnabled) return;

  if (!(await screen._canUseBiometrics()) || !turn.isCurrent()) return;
  // Several pages can run this offer at once: only the first to get here asks. A sign-in page or
  // the fingerprint button may re-arm the offer while its dialog is still open; it is not asked
  // a second time over it.
  if (screen._biometricPrompted || screen._offerDialogOpen) return;
  screen._biometricPrompted = true;
  if (!screen.attached) return;
  if (!(await askOffer(screen)) || !turn.isCurrent()) return;
  if (!(await screen._authenticateBiometric(texts.enrollReason)) || !turn.isCurrent()) return;

  if (!(await enroll(screen, status.userId, turn))) return;
  screen._showFixedMessage(texts.fingerprintEnabled, 'information');
}

async function askOffer(screen: WebViewScreenState): Promise<boolean> {
  screen._offerDialogOpen = true;
  try {
    return await screen.services.dialogs.askBiometricOffer();
  } finally {
    screen._offerDialogOpen = false;
  }
}

async function dropLoginOfOtherAccount(screen: WebViewScreenState, userId: JsonValue | undefined): Promise<void> {
  const storedUser = await readSavedUser(screen._secureStorage);
  if (storedUser !== null && storedUser === userIdText(userId)) return;
  await dropSavedLoginOfOtherAccount(screen._secureStorage);
  if (screen.attached) screen.setState({ _biometricEnabled: false });
}

// Asks the site for a login token and saves it with the account's id from the status reply.
// Answers whether the saved login is complete and still wanted.
async function enroll(screen: WebViewScreenState, userId: JsonValue | undefined, turn: SignInTurn): Promise<boolean> {
  try {
    const reply = await screen._mobileRequest('enroll');
    if (!turn.isCurrent()) return false;
    if (reply.success !== true) {
      screen._showMessage(texts.signInBeforeEnabling);
      return false;
    }
    if (!(await saveEnrollment(screen._secureStorage, issuedToken(reply), userId, turn))) return false;
    if (screen.attached) screen.setState({ _biometricEnabled: true });
    return true;
  } catch {
    screen._showMessage(texts.couldNotSave);
    return false;
  }
}

export async function onFingerprintPressed(screen: WebViewScreenState): Promise<void> {
  if (screen._biometricEnabled) {
    await screen._unlockSavedLogin();
    return;
  }
  const turn = screen._signIns.begin();
  if (!(await screen._canUseBiometrics())) {
    screen._showMessage(texts.setUpBiometricsFirst);
    return;
  }
  screen._biometricPrompted = false;
  const address = (await screen._controller.currentUrl()) ?? '';
  if (!turn.isCurrent()) return;
  // Deliberately case-sensitive: any other page first opens the portal, whose finished load
  // then brings the offer.
  const path = parseUrl(address)?.pathname;
  if (path !== undefined && (path.startsWith('/portal') || path.startsWith('/admin'))) {
    await screen._handleAuthPage(address);
  } else {
    await screen._controller.loadRequest(siteOrigin + sitePaths.portal);
  }
}
