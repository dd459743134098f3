/**
 * On the web react-native-web's style prefixer is stylePrefixer.ts: for every style it must give
 * what react-native-web's own prefixer gives, with the properties in the same order.
 */
import own from './stylePrefixer';

type Style = Record<string, unknown>;
// The test transform may hand a module's default export over as the module itself.
const defaultOf = (module: { default?: unknown }) => module.default ?? module;
const library = defaultOf(require('react-native-web/dist/cjs/modules/prefixStyles')) as (
  style: Style,
) => Style;
const libraryTable = defaultOf(
  require('react-native-web/dist/cjs/modules/prefixStyles/static'),
) as { prefixMap: Record<string, string[]> };

// Both prefixers change the style they are given: each gets its own copy.
const copy = (style: Style): Style => JSON.parse(JSON.stringify(style));

/**
 * Neither `toEqual` nor a comparison of values notices the order of keys, so the key lists are
 * compared on their own. The order counts because a later declaration can override an earlier one.
 * Only the top level is checked for order; a nested style is compared by content alone.
 */
function expectSame(style: Style) {
  const expected = library(copy(style));
  const actual = own(copy(style));
  expect(actual).toEqual(expected);
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
}

test.each(Object.keys(libraryTable.prefixMap))('the prefixed property %s', (property) => {
  expectSame({ [property]: 'inherit', color: 'red' });
});

// Each row is a name and a style. Styles pass through JSON in `copy`, so a row can hold only what
// JSON keeps: an `undefined` value would vanish before either prefixer saw it. Rows with nothing
// to change, such as a size in pixels, check that both leave a style alone.
test.each<[string, Style]>([
  [
    'logical margins and borders',
    { marginInlineStart: 4, borderInlineEndColor: 'red', paddingBlockStart: 2 },
  ],
  ['a sticky position', { position: 'sticky', top: 0 }],
  ['other positions', { position: 'absolute' }],
  [
    'intrinsic sizes',
    { width: 'fit-content', minHeight: 'min-content', maxWidth: 'fill-available' },
  ],
  ['a size in pixels', { width: '10px', height: 4 }],
  ['a transition naming a prefixed property', { transition: 'filter 1s, opacity 2s ease-in' }],
  [
    'a transition with a curve',
    {
      transitionProperty: 'mask-image, backdrop-filter',
      transitionTimingFunction: 'cubic-bezier(0.1, 0.2, 0.3, 0.4)',
    },
  ],
  [
    'a transition with commas inside a curve',
    { transition: 'user-select 1s cubic-bezier(0.1,0.2,0.3,0.4), order 2s' },
  ],
  ['prefixed transitions', { WebkitTransition: 'filter 1s', MozTransitionProperty: 'user-select' }],
  ['an already prefixed transition', { transition: '-webkit-filter 1s' }],
  [
    'cross-fade and image-set',
    {
      backgroundImage: 'cross-fade(url(a.png), url(b.png), 50%)',
      content: 'image-set("a.png" 1x, "b.png" 2x)',
    },
  ],
  ['an already prefixed image-set', { backgroundImage: '-webkit-image-set("a.png" 1x)' }],
  [
    'array values',
    { display: ['flex', 'grid'], position: ['sticky', 'relative'], width: ['fit-content', '10px'] },
  ],
  ['a nested style', { ':hover': { userSelect: 'none', position: 'sticky' }, appearance: 'none' }],
  ['a prefixed twin already set', { userSelect: 'none', WebkitUserSelect: 'text' }],
  [
    'a style react-native-web makes',
    {
      alignItems: 'stretch',
      display: 'flex',
      flexBasis: 'auto',
      userSelect: 'none',
      touchAction: 'manipulation',
      transitionProperty: 'opacity',
      transitionDuration: '0.15s',
    },
  ],
  ['nothing to prefix', {}],
])('%s', (_name, style) => expectSame(style));
