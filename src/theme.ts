import type { MD3Theme } from 'react-native-paper';
// Paper's light theme from its own module: Paper's index would bring in every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { colors } from './config';
import { seededLightColors } from './themeColors';

// Material 3, light, seeded from the brand colour, with the brand colour itself as primary.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    ...Object.fromEntries(Object.entries(seededLightColors).filter(([role]) => role in MD3LightTheme.colors)),
    primary: colors.brand,
    background: colors.white,
    surface: colors.white,
  },
};

export const themeChangeDurationMs = 200;
