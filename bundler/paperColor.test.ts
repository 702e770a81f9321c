// The bundler's stand-in for Paper's colour library gives the library's own answer to everything
// Paper asks of it, on every colour form Paper can meet.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { appTheme } from '../src/theme';
import standIn from './paperColor';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library itself, a CommonJS package without types
const library = require('color') as typeof standIn;

const themeColors = (colors: object): string[] =>
  Object.values(colors).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? themeColors(value) : [],
  );

const inputs: (string | undefined)[] = [
  ...new Set([...themeColors(appTheme.colors), ...themeColors(MD3LightTheme.colors)]),
  ...['white', 'black', 'transparent', 'rebeccapurple', 'whitesmoke', 'WhiteSmoke'],
  ...['#abc', '#abcd', '#AABBCC', '#0d47a1', '#aabbcc80', '#00000000'],
  ...[
    'rgb(10, 20, 30)',
    'rgba(10,20,30,0.5)',
    'rgb(10%, 50%, 100%)',
    'rgba(300, -5, 20, 2)',
    'rgba(28, 27, 31, 0.12)',
    'rgb(127, 127, 127)',
    '#808080',
  ],
  ...['hsl(210, 50%, 40%)', 'hsla(0, 100%, 50%, 0.3)', 'hsl(400, 120%, 50%)', 'hwb(120, 20%, 30%)', 'hwb(300, 70%, 60%)'],
  undefined,
];

type Make = typeof standIn;
// Every chain Paper's components call, with the weights and ratios they use and a few beyond.
const chains: [string, (color: Make, input: string | undefined) => unknown][] = [
  ['rgb().string()', (color, input) => color(input).rgb().string()],
  ['string()', (color, input) => color(input).string()],
  ['hex()', (color, input) => color(input).hex()],
  ['isLight()', (color, input) => color(input).isLight()],
  ...[0, 0.12, 0.2, 0.32, 0.38, 0.54, 0.7, 0.87, 1, 1.5, -1].map((alpha): [string, (color: Make, input: string | undefined) => unknown] => [
    `alpha(${alpha}).rgb().string()`,
    (color, input) => color(input).alpha(alpha).rgb().string(),
  ]),
  ['alpha()', (color, input) => color(input).alpha()],
  ['fade(0.5).rgb().string()', (color, input) => color(input).fade(0.5).rgb().string()],
  ...[0.06, 0.08, 0.2].map((ratio): [string, (color: Make, input: string | undefined) => unknown] => [
    `darken(${ratio}).rgb().string()`,
    (color, input) => color(input).darken(ratio).rgb().string(),
  ]),
  ...[0.2, 0.24, 0.4].map((ratio): [string, (color: Make, input: string | undefined) => unknown] => [
    `lighten(${ratio}).rgb().string()`,
    (color, input) => color(input).lighten(ratio).rgb().string(),
  ]),
  ...[0, 0.05, 0.08, 0.11, 0.12, 0.5, 1].flatMap((weight): [string, (color: Make, input: string | undefined) => unknown][] => [
    [`mix(primary, ${weight}).rgb().string()`, (color, input) => color(input).mix(color(appTheme.colors.primary), weight).rgb().string()],
    [
      `mix(backdrop, ${weight}).rgb().string()`,
      (color, input) => color(input).mix(color(MD3LightTheme.colors.backdrop), weight).rgb().string(),
    ],
    [`mix(white, ${weight}).hex()`, (color, input) => color(input).mix(color('white'), weight).hex()],
  ]),
  ['mix(half-clear, default).rgb().string()', (color, input) => color(input).mix(color('rgba(0, 0, 255, 0.25)')).rgb().string()],
];

// A chain's answer, or that it was refused.
function outcome(chain: () => unknown): unknown {
  try {
    return chain();
  } catch {
    return 'refused';
  }
}

describe("the stand-in of Paper's colour library", () => {
  it('answers every chain Paper calls as the library does, on every colour form', () => {
    expect(inputs.length).toBeGreaterThan(40);
    const differences = inputs.flatMap((input) =>
      chains.flatMap(([name, chain]) => {
        const expected = outcome(() => chain(library, input));
        const got = outcome(() => chain(standIn, input));
        return Object.is(got, expected) ? [] : [`${String(input)}: ${name} gave ${String(got)}, the library ${String(expected)}`];
      }),
    );
    expect(differences).toEqual([]);
  });

  it('refuses what the library refuses', () => {
    for (const text of ['not a colour', '#12', 'rgb(1, 2)']) {
      expect(() => library(text)).toThrow();
      expect(() => standIn(text)).toThrow(`Unable to parse color from string: ${text}`);
    }
  });
});
