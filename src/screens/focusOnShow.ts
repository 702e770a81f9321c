import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

// TalkBack drops a focus request for a view that is not laid out yet.
const layoutWaitMs = 150;

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

function moveAccessibilityFocus(ref: RefObject<unknown> | undefined): void {
  const view = ref?.current as HostView | null | undefined;
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

// While `shown`, TalkBack's focus is on `target` (which it then reads); when it is no longer
// shown, the focus goes to `home`, since TalkBack cannot say where it was before.
export function useFocusOnShow(shown: boolean, target: RefObject<unknown>, home?: RefObject<unknown>): void {
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => moveAccessibilityFocus(target), layoutWaitMs);
    return () => {
      clearTimeout(timer);
      moveAccessibilityFocus(home);
    };
  }, [shown, target, home]);
}
