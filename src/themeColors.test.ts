import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { colors } from './config';
import { appTheme } from './theme';
import { seededLightColors, themeSeed } from './themeColors';

// The table is worked out at build time (scripts/make-theme-colors.mjs); it must stay what the
// colour library makes of the brand colour.
describe('the seeded colour table', () => {
  it('is seeded from the brand colour', () => {
    expect(themeSeed).toBe(colors.brand);
  });

  it('holds what the colour library computes from the seed', () => {
    const scheme = themeFromSourceColor(argbFromHex(colors.brand)).schemes.light.toJSON();
    const computed = Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]));
    expect(seededLightColors).toEqual(computed);
  });

  it('gives the theme its colours, with the brand colour as primary and white screens', () => {
    expect(appTheme.colors).toMatchObject({
      secondary: seededLightColors.secondary,
      onPrimaryContainer: seededLightColors.onPrimaryContainer,
      outline: seededLightColors.outline,
      primary: colors.brand,
      background: colors.white,
      surface: colors.white,
    });
    expect(appTheme.dark).toBe(false);
    expect(appTheme.version).toBe(3);
  });
});
