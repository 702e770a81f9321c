// What the bundler gives the colour library that Paper's components call (`color`) in the app's
// production bundles: the operations Paper asks of it (parse, alpha, fade, lighten, darken, mix,
// light or dark, and the rgb, hex and string forms), with the library's own results, on the parser
// it is built on (color-string). The library's conversions between sixteen colour models, which
// Paper never asks for, are left out. bundler/paperColor.test.ts compares it with the library.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS package without types
const colorString = require('color-string') as ColorString;

type Model = 'rgb' | 'hsl' | 'hwb';
type Channels = [number, number, number];

interface ColorString {
  get(text: string): { model: Model; value: number[] } | null;
  to: Record<Model | 'hex', (channels: number[]) => string>;
}

const clamp = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
const hue = (value: number) => ((value % 360) + 360) % 360;
const limits: Record<Model, ((value: number) => number)[]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

function rgbToHsl([red, green, blue]: number[]): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue360, saturation, lightness]: number[]): Channels {
  const [h, s, l] = [hue360 / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hue360, whiteness, blackness]: number[]): Channels {
  const h = hue360 / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextants: Channels[] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  const [r, g, b] = sextants[i] ?? sextants[0];
  return [r * 255, g * 255, b * 255];
}

const toRgb: Record<Model, (channels: number[]) => Channels> = {
  rgb: ([r, g, b]) => [r, g, b],
  hsl: hslToRgb,
  hwb: hwbToRgb,
};

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

type ColorInput = string | Color | readonly number[] | null | undefined;

export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(input?: ColorInput, model?: Model) {
    let alpha = 1;
    if (input === null || input === undefined) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
    } else if (input instanceof Color) {
      this.model = input.model;
      this.color = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = colorString.get(input);
      if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = parsed.model;
      this.color = parsed.value.slice(0, 3);
      alpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
    } else {
      this.model = model ?? 'rgb';
      this.color = [0, 1, 2].map((at) => (typeof input[at] === 'number' ? input[at] : 0));
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    }
    this.color = this.color.map((value, at) => limits[this.model][at](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
    Object.freeze(this);
  }

  rgb(): Color {
    return this.model === 'rgb' ? new Color(this) : new Color([...toRgb[this.model](this.color), this.valpha], 'rgb');
  }

  hsl(): Color {
    return this.model === 'hsl' ? new Color(this) : new Color([...rgbToHsl(this.rgb().color), this.valpha], 'hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  }

  red(): number {
    return this.rgb().color[0];
  }

  green(): number {
    return this.rgb().color[1];
  }

  blue(): number {
    return this.rgb().color[2];
  }

  round(places = 0): Color {
    return new Color([...this.color.map(roundTo(Math.max(places, 0))), this.valpha], this.model);
  }

  string(places?: number): string {
    const rounded = this.round(typeof places === 'number' ? places : 1);
    return colorString.to[rounded.model](rounded.valpha === 1 ? rounded.color : [...rounded.color, this.valpha]);
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    return colorString.to.hex(this.rgb().round().color);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  // Sass's mix: `weight` of this colour's partner, weighed by the two alphas.
  mix(mixinColor: Color, weight?: number): Color {
    if (!(mixinColor instanceof Color))
      throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`);
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

// Called as the library is, with or without `new`.
function color(input?: ColorInput, model?: Model): Color {
  return new Color(input, model);
}
color.rgb = (...channels: number[]) => new Color(channels, 'rgb');

export default color;
