import { runTimings } from '../../runTimings';
import { texts } from '../../texts';
import type { WebViewScreenState } from './WebViewScreenState';

// A back press walks back through the page history; at its start, a first press shows a hint
// and a second one within the window closes the app (true).
export async function handlePopScope(screen: WebViewScreenState): Promise<boolean> {
  const controller = screen._controller;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  const now = screen.services.clock.nowMicros();
  // A clock set back since the hint gives a negative difference: that still counts as within.
  if (screen._lastBackPress !== null && now - screen._lastBackPress <= runTimings.backExitWindowMicros) return true;
  screen._lastBackPress = now;
  screen._showFixedMessage(texts.pressBackAgain, 'information');
  return false;
}
