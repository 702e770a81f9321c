import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './config';

function lightSchemeFromSeed(seed: string): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  return Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]));
}

const seeded = lightSchemeFromSeed(colors.brand);

// Material 3, light, seeded from the brand colour, with the brand colour itself as primary.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    ...Object.fromEntries(Object.entries(seeded).filter(([role]) => role in MD3LightTheme.colors)),
    primary: colors.brand,
    background: colors.white,
    surface: colors.white,
  },
};

export const themeChangeDurationMs = 200;
