/**
 * The web build's stand-in for react-native-web's style prefixer (its modules/prefixStyles: the
 * inline-style-prefixer library run with react-native-web's own table and plugins). The library
 * brings css-in-js-utils whole, for two small checks, and builds its plugins from parts; this file
 * does the same work with the same table: for each style it adds the vendor-prefixed properties
 * and values that react-native-web asks for, in the same order, on the same object.
 */

type Style = Record<string, unknown>;

/**
 * These lists are shared by many entries of the table, so they must not be changed in place. Their
 * order is the order in which the prefixed properties are added to a style.
 */
const w = ['Webkit'];
const m = ['Moz'];
const wm = ['Webkit', 'Moz'];
const wms = ['Webkit', 'ms'];
const wmms = ['Webkit', 'Moz', 'ms'];

/** The properties that get prefixed copies, and their prefixes (react-native-web's table). */
const PREFIX_MAP: Record<string, string[]> = {
  appearance: wmms,
  userSelect: wm,
  textEmphasisPosition: wms,
  textEmphasis: wms,
  textEmphasisStyle: wms,
  textEmphasisColor: wms,
  boxDecorationBreak: wms,
  clipPath: w,
  maskImage: wms,
  maskMode: wms,
  maskRepeat: wms,
  maskPosition: wms,
  maskClip: wms,
  maskOrigin: wms,
  maskSize: wms,
  maskComposite: wms,
  mask: wms,
  maskBorderSource: wms,
  maskBorderMode: wms,
  maskBorderSlice: wms,
  maskBorderWidth: wms,
  maskBorderOutset: wms,
  maskBorderRepeat: wms,
  maskBorder: wms,
  maskType: wms,
  textDecorationStyle: w,
  textDecorationSkip: w,
  textDecorationLine: w,
  textDecorationColor: w,
  filter: w,
  breakAfter: w,
  breakBefore: w,
  breakInside: w,
  columnCount: w,
  columnFill: w,
  columnGap: w,
  columnRule: w,
  columnRuleColor: w,
  columnRuleStyle: w,
  columnRuleWidth: w,
  columns: w,
  columnSpan: w,
  columnWidth: w,
  backdropFilter: w,
  hyphens: w,
  flowInto: w,
  flowFrom: w,
  regionFragment: w,
  textOrientation: w,
  tabSize: m,
  fontKerning: w,
  textSizeAdjust: w,
};

/**
 * Asks for an own key, so that a property named like something every object inherits, such as
 * `constructor`, is not taken for an entry of a table.
 */
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const isPrefixedValue = (value: string) => /-webkit-|-moz-|-ms-/.test(value);
/**
 * Turns `maskImage` into `mask-image` and `WebkitFilter` into `-webkit-filter`. The second step is
 * for `ms`, which starts in lower case and so gets no leading dash from the first.
 */
const hyphenate = (property: string) =>
  property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^ms-/, '-ms-');
// Splits a list of values at its commas, not at those inside a function's parentheses.
const LIST_COMMA = /,(?![^()]*(?:\([^()]*\))?\))/g;

/** A value function with a prefixed twin: cross-fade() and image-set(). */
function prefixedFunction(name: string) {
  // The `g` flag makes `replace` rewrite each call in the value, not just the first.
  const call = new RegExp(`${name}\\(`, 'g');
  // Gives the prefixed value first and the plain one last, as in `-webkit-cross-fade(…)` then
  // `cross-fade(…)`. A value that already holds a vendor prefix is left alone.
  return (_property: string, value: unknown) =>
    typeof value === 'string' && !isPrefixedValue(value) && value.includes(`${name}(`)
      ? ['-webkit-', ''].map((prefix) => value.replace(call, `${prefix}${name}(`))
      : undefined;
}

/** Logical properties and their older vendor names, set beside them. */
const LOGICAL: Record<string, string[]> = {
  marginBlockStart: ['WebkitMarginBefore'],
  marginBlockEnd: ['WebkitMarginAfter'],
  marginInlineStart: ['WebkitMarginStart', 'MozMarginStart'],
  marginInlineEnd: ['WebkitMarginEnd', 'MozMarginEnd'],
  paddingBlockStart: ['WebkitPaddingBefore'],
  paddingBlockEnd: ['WebkitPaddingAfter'],
  paddingInlineStart: ['WebkitPaddingStart', 'MozPaddingStart'],
  paddingInlineEnd: ['WebkitPaddingEnd', 'MozPaddingEnd'],
  borderBlockStart: ['WebkitBorderBefore'],
  borderBlockStartColor: ['WebkitBorderBeforeColor'],
  borderBlockStartStyle: ['WebkitBorderBeforeStyle'],
  borderBlockStartWidth: ['WebkitBorderBeforeWidth'],
  borderBlockEnd: ['WebkitBorderAfter'],
  borderBlockEndColor: ['WebkitBorderAfterColor'],
  borderBlockEndStyle: ['WebkitBorderAfterStyle'],
  borderBlockEndWidth: ['WebkitBorderAfterWidth'],
  borderInlineStart: ['WebkitBorderStart', 'MozBorderStart'],
  borderInlineStartColor: ['WebkitBorderStartColor', 'MozBorderStartColor'],
  borderInlineStartStyle: ['WebkitBorderStartStyle', 'MozBorderStartStyle'],
  borderInlineStartWidth: ['WebkitBorderStartWidth', 'MozBorderStartWidth'],
  borderInlineEnd: ['WebkitBorderEnd', 'MozBorderEnd'],
  borderInlineEndColor: ['WebkitBorderEndColor', 'MozBorderEndColor'],
  borderInlineEndStyle: ['WebkitBorderEndStyle', 'MozBorderEndStyle'],
  borderInlineEndWidth: ['WebkitBorderEndWidth', 'MozBorderEndWidth'],
};

/**
 * Works by writing to the style: `marginInlineStart: 4` also sets `WebkitMarginStart` and
 * `MozMarginStart` to 4, over whatever they held. For an array of values it runs once for each, so
 * the last one stays.
 */
function logical(property: string, value: unknown, style: Style): undefined {
  if (has(LOGICAL, property))
    for (const alternative of LOGICAL[property]) style[alternative] = value;
  // No value is given back, so the property keeps its own and the plugins after this one still
  // run.
  return undefined;
}

const position = (property: string, value: unknown) =>
  property === 'position' && value === 'sticky' ? ['-webkit-sticky', 'sticky'] : undefined;

const SIZED = ['maxHeight', 'maxWidth', 'width', 'height', 'columnWidth', 'minWidth', 'minHeight'];
const SIZES = ['min-content', 'max-content', 'fill-available', 'fit-content', 'contain-floats'];
/**
 * `width: 'fit-content'` becomes `-webkit-fit-content`, `-moz-fit-content`, `fit-content`, the
 * standard keyword last. Numbers and lengths are not in `SIZES` and pass untouched.
 */
const sizing = (property: string, value: unknown) =>
  SIZED.includes(property) && SIZES.includes(value as string)
    ? ['-webkit-', '-moz-', ''].map((prefix) => prefix + String(value))
    : undefined;

const TRANSITIONS = [
  'transition',
  'transitionProperty',
  'WebkitTransition',
  'WebkitTransitionProperty',
  'MozTransition',
  'MozTransitionProperty',
];
const VALUE_PREFIX: Record<string, string> = { Webkit: '-webkit-', Moz: '-moz-', ms: '-ms-' };

/** A transition's value with the prefixed names of the properties it names put before each. */
function prefixTransitionValue(value: string): string {
  // A value with any vendor prefix is kept whole; going on would turn `-webkit-filter` into
  // `-webkit--webkit-filter`.
  if (isPrefixedValue(value)) return value;
  return value
    .split(LIST_COMMA)
    .map((single) => {
      // Prefixed copies are put in front, so the plain entry stays last and the prefixes come out
      // reversed: `user-select 1s` becomes `-moz-user-select 1s,-webkit-user-select 1s,user-select
      // 1s`. The duration and curve go along with each copy.
      const values = [single];
      for (const property in PREFIX_MAP) {
        const dashed = hyphenate(property);
        // A match anywhere in the entry counts, so `mask-image` answers to both `maskImage` and
        // `mask`.
        if (single.includes(dashed) && dashed !== 'order') {
          for (const prefix of PREFIX_MAP[property])
            values.unshift(single.replace(dashed, VALUE_PREFIX[prefix] + dashed));
        }
      }
      return values.join(',');
    })
    .join(',');
}

function transition(property: string, value: unknown, style: Style): string | undefined {
  if (typeof value !== 'string' || !TRANSITIONS.includes(property)) return undefined;
  const output = prefixTransitionValue(value);
  // Drops the entries that carry another vendor's prefix and keeps the plain ones. The patterns
  // passed in have no `g` flag, so `test` keeps no position from one entry to the next.
  const only = (others: RegExp) =>
    output
      .split(LIST_COMMA)
      .filter((single) => !others.test(single))
      .join(',');
  const webkit = only(/-moz-|-ms-/);
  // A property that is itself prefixed gets only its own vendor's list, and no further properties
  // are set.
  if (property.includes('Webkit')) return webkit;
  const moz = only(/-webkit-|-ms-/);
  if (property.includes('Moz')) return moz;
  // For `transition: 'filter 1s'` the Webkit twin gets `-webkit-filter 1s,filter 1s` and the Moz
  // twin `filter 1s`, while the property itself takes the full list. Twins already in the style
  // are overwritten.
  style[`Webkit${capitalize(property)}`] = webkit;
  style[`Moz${capitalize(property)}`] = moz;
  return output;
}

/**
 * A plugin returns the value to use, or nothing to let the next one try; it may also set other
 * properties on the style.
 */
type Plugin = (property: string, value: unknown, style: Style) => unknown;
// In react-native-web's order; the first plugin to give a value wins.
const PLUGINS: Plugin[] = [
  prefixedFunction('cross-fade'),
  prefixedFunction('image-set'),
  logical,
  position,
  sizing,
  transition,
];

function prefixValue(property: string, value: unknown, style: Style): unknown {
  for (const plugin of PLUGINS) {
    const processed = plugin(property, value, style);
    if (processed) return processed;
  }
  return undefined;
}

/**
 * Flattens one level and skips values already in the list, keeping the order of first appearance:
 * `sticky` then `relative` gives `-webkit-sticky`, `sticky`, `relative`.
 */
function addNew(list: unknown[], values: unknown) {
  for (const value of Array.isArray(values) ? values : [values]) {
    if (!list.includes(value)) list.push(value);
  }
}

export default function prefixStyles(style: Style): Style {
  for (const property in style) {
    const value = style[property];
    // Nested styles, such as the one under `:hover`, are prefixed in place by the same function.
    // `null` is no instance of `Object`, so it goes to the last branch.
    if (value instanceof Object && !Array.isArray(value)) {
      style[property] = prefixStyles(value as Style);
    } else if (Array.isArray(value)) {
      const combined: unknown[] = [];
      // A value that no plugin changes is kept as it is. Array values get prefixed values only:
      // the copies from `PREFIX_MAP` are made in the branch below.
      for (const single of value) addNew(combined, prefixValue(property, single, style) || single);
      if (combined.length > 0) style[property] = combined;
    } else {
      const processed = prefixValue(property, value, style);
      // This comes before the copying below, so that the prefixed properties receive the processed
      // value, for example both forms of an `image-set()` in `WebkitMaskImage`.
      if (processed) style[property] = processed;
      const prefixes = PREFIX_MAP[property];
      if (prefixes && has(style, property)) {
        for (const prefix of prefixes) {
          const prefixed = prefix + capitalize(property);
          // A prefixed property already set wins: `userSelect: 'none'` beside `WebkitUserSelect:
          // 'text'` leaves `text` there. An empty or zero value counts as not set.
          if (!style[prefixed]) style[prefixed] = style[property];
        }
      }
    }
  }
  return style;
}
