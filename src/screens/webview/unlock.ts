import { siteOrigin, sitePaths } from '../../config';
import { isPlatformError } from '../../platform/errors';
import { texts } from '../../texts';
import { dropWaitingLink, takeLinkAfterUnlock } from './incomingLinks';
import { findSavedLogin, forgetSavedLogin, issuedToken, readSavedToken, replaceSavedToken } from './savedLogin';
import type { WebViewScreenState } from './WebViewScreenState';

// Runs once, when the first page of the site has finished: with a saved login the screen stays
// locked and the unlock starts; without one the lock lifts and the page may get the offer.
export async function prepareOptionalBiometricUnlock(screen: WebViewScreenState): Promise<void> {
  try {
    const { exists } = await findSavedLogin(screen._secureStorage);
    if (!screen.attached) return;
    screen.setState({ _biometricEnabled: exists, _isLocked: exists, _biometricBusy: false });
    if (exists) {
      await screen._unlockSavedLogin();
    } else {
      const address = (await screen._controller.currentUrl()) ?? siteOrigin;
      await screen._handleAuthPage(address);
    }
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    // The store cannot tell: keep the page covered, with the way out through the buttons.
    if (screen.attached) screen.setState({ _biometricBusy: false, _isLocked: true });
  }
}

class RestoreUnreachableError extends Error {
  constructor() {
    super(texts.checkConnection);
    this.name = 'RestoreUnreachableError';
  }
}

export async function unlockSavedLogin(screen: WebViewScreenState): Promise<void> {
  if (screen._biometricBusy) return;
  screen.setState({ _biometricBusy: true, _isLocked: true });
  try {
    try {
      await restoreSavedLogin(screen);
    } catch {
      screen._showMessage(texts.unableToSignIn);
    }
  } finally {
    if (screen.attached) screen.setState({ _biometricBusy: false });
  }
}

async function restoreSavedLogin(screen: WebViewScreenState): Promise<void> {
  if (!(await screen._authenticateBiometric(texts.unlockReason))) return;
  const token = await readSavedToken(screen._secureStorage);
  if (token === null) {
    await screen._usePasswordLogin();
    return;
  }
  const reply = await screen._mobileRequest('restore', { token });
  if (reply.network === true) throw new RestoreUnreachableError();
  if (reply.success !== true) {
    await screen._usePasswordLogin();
    screen._showMessage(texts.savedLoginExpired);
    return;
  }
  await replaceSavedToken(screen._secureStorage, issuedToken(reply));
  if (!screen.attached) return;
  screen.setState({ _isLocked: false });
  await screen._controller.loadRequest(takeLinkAfterUnlock(screen) ?? siteOrigin + sitePaths.portal);
}

// Gives up the saved login: revoked at the site as far as it can be, erased on the phone, the
// web view signed out, and the sign-in page opened.
export async function usePasswordLogin(screen: WebViewScreenState): Promise<void> {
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
