import { siteOrigin, sitePaths } from '../../config';
import type { WebViewController } from '../../platform/types';
import { fallBackToPassword, type UnlockContext } from '../../features/signIn/unlock';
import type { MenuValue, ScreenAccess } from './screenRecord';

// The app bar's live radio button and options menu.
export interface AppBarContext {
  screen: ScreenAccess;
  controller: Pick<WebViewController, 'loadRequest' | 'reload'>;
  signIn: UnlockContext;
}

export function onLiveRadioPressed({ controller }: AppBarContext): void {
  void controller.loadRequest(siteOrigin + sitePaths.liveRadio);
}

export function onMenuSelected({ screen, controller, signIn }: AppBarContext, value: MenuValue): void {
  // Its failures show nothing: the person can choose it again.
  if (value === 'password') void fallBackToPassword(signIn).catch(() => undefined);
  // A menu opened before the lock came can still deliver its choice.
  if (value === 'refresh' && !screen.record._isLocked) void controller.reload();
}
