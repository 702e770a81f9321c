import { colors } from '../config';
import { appTheme } from '../theme';

// WCAG's contrast ratio of two opaque colours given as #RRGGBB.
function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const opaque = (colour: string) => {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour) ?? /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (!hex) throw new Error(`not an opaque colour: ${colour}`);
  if (hex.length === 2) return colour.toUpperCase();
  return (
    '#' +
    hex
      .slice(1)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
};

describe('text contrast', () => {
  it('measures the known pairs', () => {
    expect(contrast('#607D8B', '#FFFFFF')).toBeCloseTo(4.37, 2);
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });

  const theme = appTheme.colors;
  // Every text the app draws, on what it is drawn on.
  it.each([
    ['splash heading, app bar, lock heading', colors.brand, colors.white],
    ['splash motto on its badge', colors.brand, colors.badge],
    ['offline title', colors.slate, colors.white],
    ['offline message', colors.mutedGrey, colors.white],
    ['lock status', colors.mutedBlueGrey, colors.white],
    ['retry button and information message', colors.white, colors.brand],
    ['failure message', colors.white, colors.failure],
    ['plain message', theme.inverseOnSurface, theme.inverseSurface],
    ['offer dialog title', theme.onSurface, theme.elevation.level3],
    ['offer dialog text', theme.onSurfaceVariant, theme.elevation.level3],
    ['dialog text buttons', theme.primary, theme.elevation.level3],
    ['menu items', theme.onSurface, theme.elevation.level2],
  ])('%s reads at 4.5:1 at least', (_name, foreground, background) => {
    expect(contrast(opaque(foreground), opaque(background))).toBeGreaterThanOrEqual(4.5);
  });
});
