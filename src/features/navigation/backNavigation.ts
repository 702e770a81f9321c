import { runTimings } from '../../runTimings';
import type { Clock, SystemUi, WebViewController } from '../../platform/types';
import { texts } from '../../texts';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from '../../screens/webview/screenRecord';

export interface BackContext {
  screen: Pick<ScreenAccess, 'attached'>;
  controller: Pick<WebViewController, 'canGoBack' | 'goBack'>;
  clock: Pick<Clock, 'nowMicros'>;
  system: SystemUi;
  flags: Pick<ScreenFlags, 'lastBackPress'>;
  messages: ScreenMessages;
}

// A back press walks back through the page history; at its start, a first press shows a hint
// and a second one within the window closes the app. `didPop`: the system has closed the screen
// already, and there is nothing to answer.
export async function onBackPressed(context: BackContext, didPop: boolean): Promise<void> {
  if (didPop) return;
  if ((await backPressCloses(context)) && context.screen.attached) context.system.exitApp();
}

export async function backPressCloses({ controller, clock, flags, messages }: BackContext): Promise<boolean> {
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  const now = clock.nowMicros();
  // A clock set back since the hint gives a negative difference: that still counts as within.
  if (flags.lastBackPress !== null && now - flags.lastBackPress <= runTimings.backExitWindowMicros) return true;
  flags.lastBackPress = now;
  messages.showFixed(texts.pressBackAgain, 'information');
  return false;
}
