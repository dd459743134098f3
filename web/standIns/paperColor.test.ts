/**
 * On the web Paper's `color` is paperColor.ts: every call Paper makes must give the very text (or
 * the very error) the real package gives, for every colour Paper's themes and the app hand it.
 */
import {
  MD2DarkTheme,
  MD2LightTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD2Theme,
  type MD3Theme,
} from 'react-native-paper';

import { AppColors, MaterialColors } from '../../src/shell/AppColors';
import { appBarTheme } from '../../src/shell/theme';
import own from './paperColor';
import * as md2Colors from './paperMd2Colors';

type Color = ReturnType<typeof own>;
type ColorFn = (input?: string | null) => Color;
// The package itself, with its own color-string and color-convert.
const full = require('react-native-paper/node_modules/color') as ColorFn;
// The names color-string reads.
const colorNames = require('color-name') as Record<string, number[]>;

// The web build's react-native is react-native-web: the stand-in gets its colour names, not the phones'.
const webProcessColor = jest.requireActual('react-native-web/dist/cjs/exports/processColor');
// react-native's index exposes its exports through getters, so the getter is what gets replaced
// here.
jest
  .spyOn(require('react-native') as Record<'processColor', unknown>, 'processColor', 'get')
  .mockReturnValue(webProcessColor);

/**
 * Gathers every string at any depth, whatever its key, and drops numbers and the like: { a:
 * '#fff', b: { c: 'red' }, d: 4 } gives '#fff' and 'red'.
 */
function colorsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(colorsOf);
  return [];
}

const themes: (MD2Theme | MD3Theme)[] = [MD3LightTheme, MD3DarkTheme, MD2LightTheme, MD2DarkTheme];
/**
 * The set drops repeats, as the themes share many colours and every use below runs on each one.
 */
const THEME_COLORS = [
  ...new Set([
    ...themes.flatMap((theme) => colorsOf(theme.colors)),
    ...colorsOf(md2Colors),
    ...colorsOf(AppColors),
    ...colorsOf(MaterialColors),
    ...colorsOf(appBarTheme),
    // Written out in the app's styles.
    'rgba(255,255,255,0.6)',
    'rgba(255, 255, 255, 0.24)',
    'rgba(0, 0, 0, 0.5)',
  ]),
];

/**
 * Edge forms: short and eight-digit hex, channels out of range, alpha above 1 or in percent, a
 * negative hue, no colour at all. No results are written down, because the package's own answer is
 * what is expected.
 */
const FORMS = [
  '#FFF',
  '#abc',
  '#1c1b1f80',
  '#0008',
  '#00000000',
  'rgb(255, 0, 0)',
  'rgb(255 128 0)',
  'rgb(300, -5, 20)',
  'rgba(0, 0, 0, .54)',
  'rgba(0,0,0,1.5)',
  'rgba(10, 20, 30, 50%)',
  'rgba(10 20 30 / 0.25)',
  'rgb(10%, 50%, 100%)',
  'hsl(200, 50%, 40%)',
  'hsl(-30deg 120% 50%)',
  'hsla(10, 90%, 95%, 0.5)',
  'transparent',
  undefined,
  null,
];

// Strings `color` refuses, and so must the stand-in, with the same words.
const REFUSED = [
  '',
  'not a colour',
  'White',
  'burntsienna',
  'currentColor',
  'toString',
  '#12345',
  'rgb(1, 2)',
  'RGB(1, 2, 3)',
  'HSL(1, 2%, 3%)',
  'hsl(1, 2, 3)',
];

/**
 * The refused strings are included, so their error messages are compared under every use too.
 */
const INPUTS = [...THEME_COLORS, ...FORMS, ...Object.keys(colorNames), ...REFUSED];

// As Paper's components and themes call it, with the arguments they pass.
const ALPHAS = [0.04, 0.06, 0.08, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5];
const MORE_ALPHAS = [0.54, 0.6, 0.68, 0.7, 0.87, 0.95, 1];
/**
 * White's share in percent, passed on as o * 0.01: 14.25 mixes in 0.1425.
 */
const OVERLAYS = [5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.25, 14.5, 14.75, 15];
const MORE_OVERLAYS = [15.12, 15.24, 15.36, 15.48, 15.6, 15.72, 15.84, 16];
const onSurfaceVariant = MD3LightTheme.colors.onSurfaceVariant;
type Input = string | undefined | null;
/**
 * A test name and a call that is handed the colour function, so both colours of a mix come from
 * the same implementation.
 */
type Use = [string, (c: ColorFn, x: Input) => unknown];
/**
 * Makes one use per value: the 20 alphas become 20 tests, from alpha(0.04) to alpha(1).
 */
const each = <T>(
  values: T[],
  name: (value: T) => string,
  call: (c: ColorFn, x: Input, value: T) => unknown,
): Use[] => values.map((value) => [name(value), (c, x) => call(c, x, value)]);
/**
 * Most uses end in text, because colour objects of two implementations can't be compared.
 * lighten(0.4).string() leaves out rgb() on purpose of coverage: its text stays in hsl, the model
 * lighten works in. Fading multiplies the alpha, so alpha(0.5).fade(0.5) ends at 0.25.
 */
const USES: Use[] = [
  ...each(
    [...ALPHAS, ...MORE_ALPHAS],
    (a) => `alpha(${a})`,
    (c, x, a) => c(x).alpha(a).rgb().string(),
  ),
  ['alpha()', (c, x) => c(x).alpha()],
  ['rgb().string()', (c, x) => c(x).rgb().string()],
  ['string()', (c, x) => c(x).string()],
  ['isLight()', (c, x) => c(x).isLight()],
  ...each(
    [0.32, 0.5, 0.54],
    (r) => `fade(${r})`,
    (c, x, r) => c(x).fade(r).rgb().string(),
  ),
  ['alpha(0.5).fade(0.5)', (c, x) => c(x).alpha(0.5).fade(0.5).rgb().string()],
  ...each(
    [0.2, 0.24, 0.4],
    (r) => `lighten(${r})`,
    (c, x, r) => c(x).lighten(r).rgb().string(),
  ),
  ['lighten(0.4).string()', (c, x) => c(x).lighten(0.4).string()],
  ...each(
    [0.06, 0.08, 0.2],
    (r) => `darken(${r})`,
    (c, x, r) => c(x).darken(r).rgb().string(),
  ),
  ...each(
    [0, 0.12],
    (w) => `mix(onSurfaceVariant, ${w})`,
    (c, x, w) => c(x).mix(c(onSurfaceVariant), w).rgb().string(),
  ),
  ...each(
    [0.05, 0.08, 0.11, 0.12, 0.14],
    (w) => `surface.mix(x, ${w})`,
    (c, x, w) => c(MD3LightTheme.colors.surface).mix(c(x), w).rgb().string(),
  ),
  ['mix(x) at 0.5', (c, x) => c('#1c1b1f80').mix(c(x)).rgb().string()],
  ...each(
    [...OVERLAYS, ...MORE_OVERLAYS],
    (o) => `mix(white, ${o} * 0.01).hex()`,
    (c, x, o) =>
      c(x)
        .mix(c('white'), o * 0.01)
        .hex(),
  ),
];

/**
 * Turns a throw into text, so one refused input doesn't end the whole list and its message is
 * compared like any other result.
 */
function outcome(call: () => unknown): unknown {
  try {
    return call();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

describe("the web build's colour module for Paper", () => {
  it('reads every colour Paper and the app use, and refuses the rest as the package does', () => {
    expect(THEME_COLORS.length).toBeGreaterThan(40);
    for (const input of REFUSED) {
      expect(outcome(() => full(input))).toBe(`throws Unable to parse color from string: ${input}`);
    }
  });

  it.each(USES)('%s gives what the package gives', (_name, call) => {
    // Each result is paired with its input, so a failure shows which colour differs.
    const results = (c: ColorFn) =>
      INPUTS.map((input) => [String(input), outcome(() => call(c, input))]);
    expect(results(own)).toEqual(results(full));
  });

  it('refuses a mix with anything but a colour, as the package does', () => {
    // The cast lets plain text through where the types ask for a colour object.
    const mix = (c: ColorFn) => outcome(() => c('#fff').mix('#000' as unknown as Color, 0.5));
    expect(mix(own)).toEqual(mix(full));
  });

  it('throws on the forms Paper never passes rather than guess at them', () => {
    expect(full('hwb(120, 20%, 30%)').rgb().string()).toBe('rgb(51, 179, 51)');
    expect(() => own('hwb(120, 20%, 30%)')).toThrow('Unable to parse color from string: hwb(');
    expect(() => own(0xff0000 as unknown as string)).toThrow('Unable to parse color from number');
  });
});
