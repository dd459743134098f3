/**
 * The web build's stand-in for Paper's `color` package (with color-string, color-name and
 * color-convert, 6 KB compressed): only what Paper's components call on it — parse a colour, set,
 * read or fade its alpha, lighten, darken, mix, isLight, and write it as rgb() or hex. The parsing,
 * conversions, clamping and rounding are `color` 3.2's and color-string 1.9's own (MIT), so every
 * colour comes out the same to the last digit. Colour names come from react-native-web's table,
 * which the web build ships anyway. What this cannot read (hwb(), numbers, objects) throws, as
 * `color` throws on a string it cannot read.
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const WORD = /^(\w+)$/;

const clamp = (n: number, min: number, max: number) => Math.min(Math.max(min, n), max);
const limit = (n: number, max: number) => Math.max(0, Math.min(max, n));
const hue = (h: number) => ((h % 360) + 360) % 360;

/** react-native-web's one name that CSS lacks, which `color` refuses. */
const NOT_CSS = 'burntsienna';

function parseName(name: string): number[] | null {
  if (name === 'transparent') return [0, 0, 0, 0];
  // processColor gives 0xAARRGGBB, or nothing for a word that names no colour.
  const argb = name === NOT_CSS ? null : (processColor(name) as number | null | undefined);
  if (argb == null) return null;
  return [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255, 1];
}

function parseAlpha(rgba: number[], value: string | undefined, percent: string) {
  if (value) rgba[3] = percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

function parseRgb(text: string): number[] | null {
  const rgba = [0, 0, 0, 1];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgba[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgba[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGBA))) {
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(match[i + 1], 10);
    parseAlpha(rgba, match[4], match[5]);
  } else if ((match = text.match(RGBA_PERCENT))) {
    for (let i = 0; i < 3; i++) rgba[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    parseAlpha(rgba, match[4], match[5]);
  } else if ((match = text.match(WORD))) {
    return parseName(match[1]);
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgba[i] = clamp(rgba[i], 0, 255);
  rgba[3] = clamp(rgba[3], 0, 1);
  return rgba;
}

function parseHsl(text: string): number[] | null {
  const match = text.match(HSLA);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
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
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl: number[]): number[] {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hexDouble(n: number): string {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
}

class Color {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    // `color` clamps every colour it makes; lighten and darken then change lightness in place.
    this.color =
      model === 'rgb'
        ? channels.map((c) => limit(c, 255))
        : [hue(channels[0]), limit(channels[1], 100), limit(channels[2], 100)];
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  rgb(): Color {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new Color('rgb', channels, this.valpha);
  }

  hsl(): Color {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new Color('hsl', channels, this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(...value: number[]): Color | number {
    if (!value.length) return this.valpha;
    return new Color(this.model, this.color, Math.max(0, Math.min(1, value[0])));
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

  isLight(): boolean {
    const [r, g, b] = this.rgb().color;
    return !((r * 299 + g * 587 + b * 114) / 1000 < 128);
  }

  /** Sass's mix, as `color` ports it: `weight` of `other`, the rest of this one. */
  mix(other: Color, weight?: number): Color {
    if (!other || !other.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]),
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  private round(places: number): Color {
    return new Color(
      this.model,
      this.color.map((c) => Number(c.toFixed(places))),
      this.valpha,
    );
  }

  string(): string {
    const [x, y, z] = this.round(1).color;
    const a = this.valpha;
    if (this.model === 'hsl') {
      return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    }
    const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
    return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
  }

  /** Always six digits: `color` leaves the alpha out of hex(). */
  hex(): string {
    return '#' + this.rgb().round(0).color.map(hexDouble).join('');
  }
}

export default function color(input?: string | null): Color {
  if (input == null) return new Color('rgb', [0, 0, 0], 1);
  if (typeof input !== 'string') throw new Error('Unable to parse color from ' + typeof input);
  const prefix = input.substring(0, 3).toLowerCase();
  const value = prefix === 'hsl' ? parseHsl(input) : prefix === 'hwb' ? null : parseRgb(input);
  if (!value) throw new Error('Unable to parse color from string: ' + input);
  return new Color(prefix === 'hsl' ? 'hsl' : 'rgb', value.slice(0, 3), value[3]);
}
