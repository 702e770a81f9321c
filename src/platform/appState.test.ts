import { AppState, type AppStateStatus } from 'react-native';

import { reactNativeAppState, watchForLeaving } from './appState';

// React Native's AppState as Android drives it: "background" when the activity pauses, "active"
// when it resumes.
let listeners: ((state: AppStateStatus) => void)[] = [];

function becomes(state: AppStateStatus | null): void {
  Object.assign(AppState, { currentState: state });
  if (state !== null) for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  listeners = [];
  Object.assign(AppState, { currentState: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: 'change', listener: (state: AppStateStatus) => void) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((other) => other !== listener)) };
  }) as typeof AppState.addEventListener);
});

describe('the app in the foreground', () => {
  it.each<[AppStateStatus | null, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
    // Not known yet: counted as in front, so that nothing waits for a return that never comes.
    ['unknown', true],
    [null, true],
  ])('%p counts as active: %p', (state, active) => {
    becomes(state);
    expect(reactNativeAppState.isActive()).toBe(active);
  });

  it('tells each return from the background, and nothing after its cancel', () => {
    const returned = jest.fn();
    const subscription = reactNativeAppState.onReturn(returned);
    becomes('active');
    expect(returned).not.toHaveBeenCalled();
    becomes('background');
    becomes('active');
    becomes('active');
    expect(returned).toHaveBeenCalledTimes(1);
    subscription.cancel();
    becomes('background');
    becomes('active');
    expect(returned).toHaveBeenCalledTimes(1);
    expect(listeners).toEqual([]);
  });
});

describe('watching for the app leaving', () => {
  it.each<[string, (AppStateStatus | null)[], boolean]>([
    ['in front all along', ['active'], false],
    ['away and back', ['background', 'active'], true],
    ['away at the end', ['background'], true],
    ['in a state not known', ['unknown'], false],
  ])('%s: left %p', (_case, states, left) => {
    const watch = watchForLeaving();
    for (const state of states) becomes(state);
    expect(watch.hasLeft()).toBe(left);
    watch.stop();
    expect(listeners).toEqual([]);
  });

  it('counts an app away when the watch begins as having left', () => {
    becomes('background');
    const watch = watchForLeaving();
    becomes('active');
    expect(watch.hasLeft()).toBe(true);
    watch.stop();
  });
});
