import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoveredAreaProps {
  // A panel or a dialog lies over this area: nothing in it may be reached meanwhile.
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// Drawn as usual; while covered, TalkBack skips everything inside.
export function CoveredArea({ covered, style, testID, children }: CoveredAreaProps) {
  return (
    <View style={style} testID={testID} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}
