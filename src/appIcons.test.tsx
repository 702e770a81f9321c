import { render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { iconUses } from '../scripts/iconNames';
import { appIconGlyphs } from './appIconGlyphs';
import { PaperIcon } from './appIcons';

const fullGlyphs: Record<string, number> = fullGlyphMap;

const fontFile = join(__dirname, '..', 'assets', 'fonts', 'app-icons.ttf');

// The code points a TrueType font has glyphs for, from its format 12 character map.
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  const record = Array.from({ length: tables }, (_, index) => 12 + 16 * index).find(
    (offset) => font.toString('latin1', offset, offset + 4) === 'cmap',
  );
  if (record === undefined) throw new Error('the font has no character map');
  const cmap = font.readUInt32BE(record + 8);
  const points = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + 8 * index + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    for (let group = 0; group < font.readUInt32BE(subtable + 12); group++) {
      const at = subtable + 16 + 12 * group;
      if (font.readUInt32BE(at + 8) === 0) continue;
      for (let point = font.readUInt32BE(at); point <= font.readUInt32BE(at + 4); point++) points.add(point);
    }
  }
  return points;
}

describe('the icon names found in the source', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'luthane-icons-'));
    mkdirSync(join(folder, 'testing'));
    writeFileSync(
      join(folder, 'Screen.tsx'),
      `<Appbar.Action icon="radio" /> <Menu.Item leadingIcon={'logout'} title="Out" />
       <MaterialCommunityIcons size={16}
         name={online ? 'wifi' : 'wifi-off'} /> <Snackbar closeIcon={closeIcon} />`,
    );
    writeFileSync(join(folder, 'Screen.test.tsx'), '<Button icon="camera" />');
    writeFileSync(join(folder, 'testing', 'fake.tsx'), '<Button icon="camera" />');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are the written names of every icon prop and icon component, outside tests', () => {
    expect(iconUses(folder)).toEqual({
      names: ['logout', 'radio', 'wifi', 'wifi-off'],
      variables: ['Screen.tsx: closeIcon={closeIcon}'],
    });
  });
});

describe('the app icon set', () => {
  const uses = iconUses(join(__dirname));

  it('holds exactly the icons the app draws', () => {
    expect(uses.names).toEqual(expect.arrayContaining(['church', 'dots-vertical', 'fingerprint', 'radio', 'refresh']));
    expect(Object.keys(appIconGlyphs).sort()).toEqual(uses.names);
  });

  it('is told every name that reaches an icon through a variable', () => {
    // Both pass on an icon="…" written out where they are used: Paper's icon, and AppBarAction.
    expect(uses.variables).toEqual([
      'appIcons.tsx: <AppIcon name={name as AppIconName}',
      'screens/webview/AppBarAction.tsx: icon={decorativeIcon(icon)}',
    ]);
  });

  it('keeps the code points of the Material Community font', () => {
    for (const [name, code] of Object.entries(appIconGlyphs)) expect([name, code]).toEqual([name, fullGlyphs[name]]);
  });

  it('ships a font with a glyph for every icon, far smaller than the whole font', () => {
    const points = codePointsOf(readFileSync(fontFile));
    expect(Object.values(appIconGlyphs).filter((code) => !points.has(code))).toEqual([]);
    expect(statSync(fontFile).size).toBeLessThan(50 * 1024);
  });
});

describe('the icon drawn for Paper', () => {
  it('is the glyph of its name, hidden from screen readers', async () => {
    render(<PaperIcon name="fingerprint" size={24} color="#0D47A1" direction="ltr" testID="icon" />);
    await waitFor(() => expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy());
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect([icon.props.children].flat().join('')).toBe(String.fromCodePoint(appIconGlyphs.fingerprint));
    expect(icon.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  });
});
