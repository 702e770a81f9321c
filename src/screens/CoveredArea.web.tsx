import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CoveredAreaProps } from './CoveredArea';

// In the browser a covered area is inert: neither the keyboard nor a screen reader reaches it,
// nor the page of a frame inside it. react-native-web has no prop for the attribute.
export function CoveredArea({ covered, style, testID, children }: CoveredAreaProps) {
  const area = useRef<View>(null);
  useLayoutEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', covered);
    // An inert area keeps a focus it already had (a field of the page, say): take it away, so
    // that the next key goes to what covers the area.
    const focused = document.activeElement;
    if (covered && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
  }, [covered]);
  return (
    <View ref={area} style={style} testID={testID}>
      {children}
    </View>
  );
}
