// Cuts the Material Community icon font down to the icons the app draws (found in src/ by
// scripts/iconNames.js) and writes their glyph map beside it:
//   node scripts/make-icon-font.mjs
// Run it again after drawing a new icon; src/appIcons.test.ts fails until then.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url);
const iconFolder = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullGlyphs = require(`${iconFolder}/glyphmaps/MaterialCommunityIcons.json`);
const fullFont = readFileSync(require.resolve(`${iconFolder}/Fonts/MaterialCommunityIcons.ttf`));

const { names } = require('./iconNames.js').iconUses(new URL('src', root).pathname);
const unknown = names.filter((name) => !(name in fullGlyphs));
if (unknown.length) throw new Error(`not in the icon font: ${unknown.join(', ')}`);

const glyphs = Object.fromEntries(names.map((name) => [name, fullGlyphs[name]]));
const font = await subsetFont(fullFont, String.fromCodePoint(...Object.values(glyphs)), { targetFormat: 'truetype' });
writeFileSync(new URL('assets/fonts/app-icons.ttf', root), font);
writeFileSync(
  new URL('src/appIconGlyphs.ts', root),
  `// The icons the app draws and their code points in assets/fonts/app-icons.ttf. Made by
// scripts/make-icon-font.mjs; do not edit by hand.
export const appIconGlyphs = {
${Object.entries(glyphs)
  .map(([name, code]) => `  '${name}': ${code},`)
  .join('\n')}
} as const;
`,
);
