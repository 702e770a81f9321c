// Writes src/themeColors.ts: the Material 3 light colour scheme seeded from the brand colour in
// src/config.ts, worked out here once rather than on the phone at every start:
//   node scripts/make-theme-colors.mjs
// Run it again when the brand colour changes; src/themeColors.test.ts fails until then.
import { readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';

// The colour library's files import one another without the .js ending, which Node requires.
const withEnding = `export async function resolve(specifier, context, next) {
  try { return await next(specifier, context); }
  catch (error) { if (specifier.startsWith('.') && !specifier.endsWith('.js')) return next(specifier + '.js', context); throw error; }
}`;
register(`data:text/javascript,${encodeURIComponent(withEnding)}`);
const { argbFromHex, hexFromArgb, themeFromSourceColor } = await import('@material/material-color-utilities');

const root = new URL('..', import.meta.url);
const seed = readFileSync(new URL('src/config.ts', root), 'utf8').match(/brand: '(#[0-9A-Fa-f]{6})'/)?.[1];
if (!seed) throw new Error('no brand colour found in src/config.ts');

const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
const rows = Object.entries(scheme).map(([role, argb]) => `  ${role}: '${hexFromArgb(argb)}',`);

writeFileSync(
  new URL('src/themeColors.ts', root),
  `// The Material 3 light colour scheme seeded from the brand colour. Made by
// scripts/make-theme-colors.mjs; do not edit by hand.
export const themeSeed = '${seed}';

export const seededLightColors = {
${rows.join('\n')}
} as const;
`,
);
