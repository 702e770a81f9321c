// Where the screen sends TalkBack's focus, and what it hides from it, as its menu and the
// development build's diagnostic log open and close.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createDiagnosticLog } from '../../diagnostics/diagnosticLog';
import { diagnosticTexts } from '../../diagnostics/diagnosticTexts';
import { texts } from '../../texts';
import { makeFakes } from './testing/fakeServices';
import { renderSiteScreen } from './testing/renderSiteScreen';

// Other test files run at the same time.
jest.setTimeout(60_000);

// The menu's and the dialogs' animations run on a clock of the test's own, so that a busy machine
// cannot cut them short.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// What each focus request of TalkBack went to from now on, by its text (the calls hold the views
// themselves).
function watchFocusRequests(): { focused: () => unknown[]; forget: () => void } {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  return {
    focused: () => focus.mock.calls.map(([view, event]) => [(view as unknown as { props: { children: unknown } }).props.children, event]),
    forget: () => focus.mockClear(),
  };
}

// The menu drawn closed with the screen settles for a moment (a quarter of a second on a phone): a
// press meanwhile opens it.
it('opens the options menu when it is pressed right after the screen is drawn', async () => {
  const { state } = renderSiteScreen();
  act(() => state.setState({ _isChecking: false }));
  await wait(100);
  fireEvent.press(screen.getByLabelText(texts.appOptions));
  await wait(400);
  expect(screen.getByRole('menuitem', { name: texts.menuRefresh })).toBeTruthy();
});

it('moves TalkBack into the diagnostic log, hides the rest of the screen, and goes to the app bar when it closes', async () => {
  const { focused, forget } = watchFocusRequests();
  // The phone's services with a development build's log.
  const { state } = renderSiteScreen(Object.assign(makeFakes(), { diagnostics: createDiagnosticLog() }));
  act(() => state.setState({ _isChecking: false, _isLoading: false }));
  await wait(400);
  // The checking lock of the start has gone, and sent TalkBack to the app bar.
  forget();
  fireEvent.press(screen.getByLabelText(texts.appOptions));
  await wait(400);
  fireEvent.press(screen.getByRole('menuitem', { name: diagnosticTexts.menuItem }));
  await wait(400);

  expect(screen.getByLabelText(diagnosticTexts.title).props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  expect(focused()).toEqual([[diagnosticTexts.title, 'focus']]);
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.queryByRole('button', { name: texts.liveRadio })).toBeNull();
  expect(screen.queryByRole('heading', { name: texts.appBarTitle })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: diagnosticTexts.close }));
  await wait(400);
  expect(focused()).toEqual([
    [diagnosticTexts.title, 'focus'],
    [texts.appBarTitle, 'focus'],
  ]);
  expect(screen.getByTestId('web-page')).toBeTruthy();
  expect(screen.getByRole('button', { name: texts.liveRadio })).toBeTruthy();
});
