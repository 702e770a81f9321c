import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet } from 'react-native';

import { appIconGlyphs } from './appIconGlyphs';

// The icons the app draws, from a font cut down to just their glyphs (scripts/make-icon-font.mjs)
// instead of the whole Material Community font and its map of 7,000 names. The bundler gives
// this module to every import of '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js).
const AppIcon = createIconSet(appIconGlyphs, 'app-icons', require('../assets/fonts/app-icons.ttf'));
export default AppIcon;

export type AppIconName = keyof typeof appIconGlyphs;

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// Paper's icons, drawn as Paper draws them itself: mirrored right to left, and hidden from
// screen readers (the control around the icon carries the label).
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
