import { siteOrigin, sitePaths } from '../../config';
import { isPlatformError } from '../../platform/errors';
import { texts } from '../../texts';
import { dropWaitingLink, takeLinkAfterUnlock } from './incomingLinks';
import { findSavedLogin, forgetSavedLogin, issuedToken, readSavedToken, replaceSavedToken } from './savedLogin';
import type { SignInTurn } from './signInTurns';
import type { WebViewScreenState } from './WebViewScreenState';

// Runs once, when the first page of the site has finished: with a saved login the screen stays
// locked and the unlock starts; without one the lock lifts and the page may get the offer.
export async function prepareOptionalBiometricUnlock(screen: WebViewScreenState): Promise<void> {
  const turn = screen._signIns.begin();
  try {
    const { exists } = await findSavedLogin(screen._secureStorage);
    if (!screen.attached) return;
    if (!turn.isCurrent()) {
      // The password fallback decides the lock; what was read may already be erased.
      screen.setState({ _biometricBusy: false });
      return;
    }
    screen.setState({ _biometricEnabled: exists, _isLocked: exists, _biometricBusy: false });
    if (exists) {
      await screen._unlockSavedLogin();
    } else {
      const address = (await screen._controller.currentUrl()) ?? siteOrigin;
      if (turn.isCurrent()) await screen._handleAuthPage(address);
    }
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    // The store cannot tell: keep the page covered, with the way out through the buttons.
    if (screen.attached) screen.setState({ _biometricBusy: false, ...(turn.isCurrent() ? { _isLocked: true } : {}) });
  }
}

class RestoreUnreachableError extends Error {
  constructor() {
    super(texts.checkConnection);
    this.name = 'RestoreUnreachableError';
  }
}

export async function unlockSavedLogin(screen: WebViewScreenState): Promise<void> {
  const turn = screen._signIns.begin();
  if (screen._biometricBusy || !turn.isCurrent()) return;
  screen.setState({ _biometricBusy: true, _isLocked: true });
  try {
    try {
      await restoreSavedLogin(screen, turn);
    } catch {
      screen._showMessage(texts.unableToSignIn);
    }
  } finally {
    if (screen.attached) screen.setState({ _biometricBusy: false });
  }
}

async function restoreSavedLogin(screen: WebViewScreenState, turn: SignInTurn): Promise<void> {
  if (!(await screen._authenticateBiometric(texts.unlockReason))) return;
  const token = await readSavedToken(screen._secureStorage);
  if (!turn.isCurrent()) return;
  if (token === null) {
    await screen._usePasswordLogin();
    return;
  }
  const reply = await screen._mobileRequest('restore', { token });
  if (!turn.isCurrent()) return;
  if (reply.network === true) throw new RestoreUnreachableError();
  if (reply.success !== true) {
    await screen._usePasswordLogin();
    screen._showMessage(texts.savedLoginExpired);
    return;
  }
  await replaceSavedToken(screen._secureStorage, issuedToken(reply));
  if (!screen.attached || !turn.isCurrent()) return;
  screen.setState({ _isLocked: false });
  await screen._controller.loadRequest(takeLinkAfterUnlock(screen) ?? siteOrigin + sitePaths.portal);
}

// Gives up the saved login: revoked at the site as far as it can be, erased on the phone, the
// web view signed out, and the sign-in page opened.
export function usePasswordLogin(screen: WebViewScreenState): Promise<void> {
  return screen._signIns.fallback(() => giveUpSavedLogin(screen));
}

async function giveUpSavedLogin(screen: WebViewScreenState): Promise<void> {
  const token = await readSavedToken(screen._secureStorage);
  try {
    await screen._mobileRequest('revoke', { token: token ?? '' });
  } catch {
    // Best effort: an unreachable site must not keep the person from signing in.
  }
  await forgetSavedLogin(screen._secureStorage);
  await screen.services.cookies.clearAll();
  if (!screen.attached) return;
  dropWaitingLink(screen);
  screen.setState({ _biometricEnabled: false, _isLocked: false, _biometricBusy: false });
  screen._biometricPrompted = false;
  await screen._controller.loadRequest(siteOrigin + sitePaths.login);
}
