import { useEffect } from 'react';

interface Lifecycle {
  initState(): void;
  dispose(): void;
}

// initState once when the screen is first attached, dispose when it goes for good. React's
// strict mode unmounts and mounts again at once in development: that pair must not dispose.
export function useScreenLifecycle(state: Lifecycle): void {
  useEffect(() => {
    const pending = pendingDisposals.get(state);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(state);
    } else {
      state.initState();
    }
    return () => {
      pendingDisposals.set(
        state,
        setTimeout(() => {
          pendingDisposals.delete(state);
          state.dispose();
        }, 0),
      );
    };
  }, [state]);
}

const pendingDisposals = new WeakMap<object, ReturnType<typeof setTimeout>>();
