import { useLayoutEffect, useState, type RefObject } from 'react';

const focusable = (element: unknown): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element !== document.body && element.closest('[inert]') === null;

function focus(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

// While `shown`, the keyboard focus (and with it a screen reader) is on `target`; when it is no
// longer shown and the focus was lost with it, the focus goes back to where it was, or to `home`.
export function useFocusOnShow(shown: boolean, target: RefObject<unknown>, home?: RefObject<unknown>): void {
  // Where the focus was is read while drawing: by the time effects run, a covered area may
  // already have taken the focus away.
  const [came, setCame] = useState<{ shown: boolean; from: Element | null }>({ shown: false, from: null });
  if (came.shown !== shown) setCame({ shown, from: shown ? document.activeElement : null });
  const cameFrom = came.from;
  useLayoutEffect(() => {
    if (!shown) return;
    // The place to go to is looked up when the focus goes: the app bar may have been drawn anew.
    const homeNow = () => home?.current;
    // A dialog draws its content a few frames after it is asked to show.
    let frames = 0;
    let frame = 0;
    const focusTarget = () => {
      const node = target.current;
      if (node instanceof HTMLElement && node.isConnected) focus(node);
      else if (frames++ < 60) frame = requestAnimationFrame(focusTarget);
    };
    focusTarget();
    return () => {
      cancelAnimationFrame(frame);
      // Once what was shown has gone (a dialog fades out first) and has taken the focus with it;
      // by then what covered the place the focus came from is gone too.
      let waited = 0;
      const giveBack = () => {
        const active = document.activeElement;
        if (active && active !== document.body) {
          if (waited++ < 60) requestAnimationFrame(giveBack);
          return;
        }
        const back = [cameFrom, homeNow()].find(focusable);
        if (back) focus(back);
      };
      requestAnimationFrame(giveBack);
    };
  }, [shown, cameFrom, target, home]);
}
