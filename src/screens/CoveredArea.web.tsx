import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CoveredAreaProps } from './CoveredArea';

// In the browser a covered area is inert: neither the keyboard nor a screen reader reaches it,
// nor the page of a frame inside it. react-native-web has no prop for the attribute.
export function CoveredArea({ covered, style, testID, children }: CoveredAreaProps) {
  const area = useRef<View>(null);
  useLayoutEffect(() => {
    (area.current as unknown as HTMLElement | null)?.toggleAttribute('inert', covered);
  }, [covered]);
  return (
    <View ref={area} style={style} testID={testID}>
      {children}
    </View>
  );
}
