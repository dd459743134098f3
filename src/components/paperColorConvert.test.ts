/**
 * Paper's `color` on the web runs on paperColorConvert.js instead of color-convert: every way Paper
 * uses it must give the very same text as with the full library.
 */
type Color = {
  alpha(value?: number): Color & number;
  rgb(): Color;
  string(): string;
  hex(): string;
  isLight(): boolean;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  fade(ratio: number): Color;
  mix(other: Color, weight: number): Color;
};
type ColorFn = (input: string) => Color;

const COLOR = require.resolve('react-native-paper/node_modules/color');
const CONVERT = require.resolve('react-native-paper/node_modules/color-convert');

function loadColor(withOwnConversions: boolean): ColorFn {
  let color: ColorFn | undefined;
  jest.isolateModules(() => {
    if (withOwnConversions) jest.doMock(CONVERT, () => require('./paperColorConvert'));
    color = require(COLOR);
  });
  jest.dontMock(CONVERT);
  return color!;
}

const full = loadColor(false);
const own = loadColor(true);

const INPUTS = [
  '#6750a4',
  '#FFF',
  '#1c1b1f80',
  'rgba(103, 80, 164, 1)',
  'rgba(28, 27, 31, 0.12)',
  'rgb(255, 0, 0)',
  'hsl(200, 50%, 40%)',
  'hsla(10, 90%, 95%, 0.5)',
  'hwb(120, 20%, 30%)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  '#2a3387',
  '#00000000',
];

// The calls Paper's components make, as they make them.
const USES: [string, (c: ColorFn, input: string) => unknown][] = [
  ['alpha(0.12)', (c, x) => c(x).alpha(0.12).rgb().string()],
  ['alpha()', (c, x) => c(x).alpha()],
  ['fade(0.5)', (c, x) => c(x).fade(0.5).rgb().string()],
  ['fade(0.32)', (c, x) => c(x).fade(0.32).rgb().string()],
  ['lighten(0.24)', (c, x) => c(x).lighten(0.24).rgb().string()],
  ['darken(0.2)', (c, x) => c(x).darken(0.2).rgb().string()],
  ['darken(0.08)', (c, x) => c(x).darken(0.08).rgb().string()],
  ['isLight()', (c, x) => c(x).isLight()],
  ['mix(onSurface, 0.12)', (c, x) => c(x).mix(c('#49454f'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c, x) => c(x).mix(c('white'), 0.05).hex()],
  ['mix(primary, 0.08)', (c, x) => c('#fffbfe').mix(c(x), 0.08).rgb().string()],
  ['string()', (c, x) => c(x).string()],
];

describe("Paper's colours with the web build's conversions", () => {
  it.each(USES.flatMap(([name, use]) => INPUTS.map((input) => [name, input, use] as const)))(
    '%s of %s',
    (_name, input, use) => {
      expect(use(own, input)).toEqual(use(full, input));
    },
  );

  it('refuses what the full library refuses', () => {
    expect(() => own('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });
});
