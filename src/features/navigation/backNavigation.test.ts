import { texts } from '../../texts';
import { backPressCloses } from './backNavigation';
import { makeScreen, settle } from '../../screens/webview/testing/fakeServices';

const hint = { text: texts.pressBackAgain, style: 'information' };

function atFirstPage() {
  const made = makeScreen();
  const { screen, fakes, controller } = made;
  controller.url = 'https://site/home';
  const press = async (): Promise<void> => {
    await screen.onBackPressed();
  };
  const laterBy = (micros: number): void => {
    fakes.clock.micros += micros;
  };
  return { ...made, press, laterBy, exits: () => fakes.system.exits, shown: () => fakes.messages.shown, controller };
}

describe('back presses with a page history', () => {
  it('go back one page each and show nothing', async () => {
    const { press, controller, shown, exits, screen } = atFirstPage();
    controller.history = ['https://site/a', 'https://site/b'];
    await press();
    expect(controller.url).toBe('https://site/b');
    await press();
    expect(controller.url).toBe('https://site/a');
    expect(shown()).toEqual([]);
    expect(exits()).toBe(0);
    expect(screen.flags.lastBackPress).toBeNull();
  });
});

describe('back presses at the first page', () => {
  it('show the hint first and close on a second press within the window', async () => {
    const { press, laterBy, shown, exits, screen, fakes } = atFirstPage();
    await press();
    expect(shown()).toEqual([hint]);
    expect(screen.flags.lastBackPress).toBe(fakes.clock.micros);
    laterBy(1_500_000);
    await press();
    expect(exits()).toBe(1);
    expect(shown()).toEqual([hint]);
  });

  it.each([
    [2_000_000, 1, [hint]],
    [2_000_001, 0, [hint, hint]],
  ])('a second press %i µs after the hint closes %i times', async (gap, closes, messages) => {
    const { press, laterBy, shown, exits } = atFirstPage();
    await press();
    laterBy(gap);
    await press();
    expect(exits()).toBe(closes);
    expect(shown()).toEqual(messages);
  });

  it('a late press starts a new window from itself', async () => {
    const { press, laterBy, exits, screen, fakes } = atFirstPage();
    await press();
    laterBy(3_000_000);
    await press();
    expect(screen.flags.lastBackPress).toBe(fakes.clock.micros);
    laterBy(2_000_000);
    await press();
    expect(exits()).toBe(1);
  });

  it('closes when the clock was set back between the presses', async () => {
    const { press, laterBy, exits } = atFirstPage();
    await press();
    laterBy(-60_000_000);
    await press();
    expect(exits()).toBe(1);
  });

  it('a press that goes back in the history leaves the window running', async () => {
    const { press, laterBy, controller, shown, exits, screen } = atFirstPage();
    await press();
    const hintTime = screen.flags.lastBackPress;
    controller.history.push(controller.url ?? '');
    controller.url = 'https://site/linked';
    laterBy(500_000);
    await press();
    expect(controller.url).toBe('https://site/home');
    expect(screen.flags.lastBackPress).toBe(hintTime);
    laterBy(1_000_000);
    await press();
    expect(exits()).toBe(1);
    expect(shown()).toEqual([hint]);
  });

  it('two quick presses both waiting on the history: the first hints, the second closes', async () => {
    const { screen, shown, exits } = atFirstPage();
    await Promise.all([screen.onBackPressed(), screen.onBackPressed()]);
    expect(shown()).toEqual([hint]);
    expect(exits()).toBe(1);
  });
});

describe('the close request', () => {
  it('is not made for a screen that is no longer attached', async () => {
    const { press, screen, exits, shown } = atFirstPage();
    await press();
    screen.dispose();
    await press();
    expect(exits()).toBe(0);
    expect(shown()).toHaveLength(1);
  });

  it('is not made when the press found the screen already closed', async () => {
    const { screen, controller, exits } = atFirstPage();
    const canGoBack = jest.spyOn(controller, 'canGoBack');
    await screen.onBackPressed(true);
    expect(canGoBack).not.toHaveBeenCalled();
    expect(exits()).toBe(0);
  });

  it('is still answered by the rule on a detached screen, which shows no hint', async () => {
    const { screen, shown, controller, fakes } = atFirstPage();
    screen.dispose();
    const context = { screen, controller, clock: fakes.clock, system: fakes.system, flags: screen.flags, messages: screen.messages };
    expect(await backPressCloses(context)).toBe(false);
    expect(shown()).toEqual([]);
    expect(screen.flags.lastBackPress).not.toBeNull();
    expect(await backPressCloses(context)).toBe(true);
  });
});

describe('failures of the history', () => {
  it('end the press with the error, show nothing and keep the app open', async () => {
    const { screen, controller, shown, exits } = atFirstPage();
    controller.failNext.canGoBack = new Error('web view gone');
    await expect(screen.onBackPressed()).rejects.toThrow('web view gone');
    await settle();
    expect(shown()).toEqual([]);
    expect(exits()).toBe(0);
  });
});
