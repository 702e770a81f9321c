// Where the screen sends TalkBack's focus, and what it hides from it, as its menu and the
// development build's diagnostic log open and close.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { texts } from '../../texts';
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
