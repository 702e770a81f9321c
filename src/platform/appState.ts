import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground } from './types';

// Android reports "background" when the activity pauses and "active" when it resumes; a state not
// known (yet) counts as in front, so that nothing waits for a return that never comes.
const isAway = (state: AppStateStatus | string | null | undefined): boolean => state === 'background' || state === 'inactive';

export const reactNativeAppState: AppForeground = {
  isActive: () => !isAway(AppState.currentState),

  onReturn(listener) {
    let away = isAway(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const wasAway = away;
      away = isAway(state);
      if (wasAway && !away) listener();
    });
    return { cancel: () => subscription.remove() };
  },
};

export interface LeavingWatch {
  // The app was away from the foreground at some moment since the watch began, or is now.
  hasLeft(): boolean;
  stop(): void;
}

// For the biometric prompt, which Android cancels when the app leaves the foreground.
export function watchForLeaving(): LeavingWatch {
  let left = isAway(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => {
    if (isAway(state)) left = true;
  });
  return {
    hasLeft: () => left || isAway(AppState.currentState),
    stop: () => subscription.remove(),
  };
}
