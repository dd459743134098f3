import type { Day, Era, Locale, LocaleDayPeriod, Month, Quarter } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/**
 * Date words and patterns of one language, in the layout of the CLDR date symbols: lists start
 * with January, with Sunday for weekdays, and with the era before Christ. FIRSTDAYOFWEEK and
 * FIRSTWEEKCUTOFFDAY count from Monday (0).
 */
export interface DateSymbols {
  readonly NAME: string;
  readonly ERAS: readonly [string, string];
  readonly ERANAMES: readonly [string, string];
  readonly NARROWMONTHS: readonly string[];
  readonly STANDALONENARROWMONTHS: readonly string[];
  readonly MONTHS: readonly string[];
  readonly STANDALONEMONTHS: readonly string[];
  readonly SHORTMONTHS: readonly string[];
  readonly STANDALONESHORTMONTHS: readonly string[];
  readonly WEEKDAYS: readonly string[];
  readonly STANDALONEWEEKDAYS: readonly string[];
  readonly SHORTWEEKDAYS: readonly string[];
  readonly STANDALONESHORTWEEKDAYS: readonly string[];
  readonly NARROWWEEKDAYS: readonly string[];
  readonly STANDALONENARROWWEEKDAYS: readonly string[];
  readonly SHORTQUARTERS: readonly string[];
  readonly QUARTERS: readonly string[];
  readonly AMPMS: readonly [string, string];
  /** Full, long, medium and short date patterns. */
  readonly DATEFORMATS: readonly [string, string, string, string];
  readonly TIMEFORMATS: readonly [string, string, string, string];
  /** Date and time joined: "{1}" stands for the date, "{0}" for the time. */
  readonly DATETIMEFORMATS: readonly [string, string, string, string];
  readonly AVAILABLEFORMATS: Readonly<Record<string, string>> | null;
  readonly FIRSTDAYOFWEEK: number;
  readonly WEEKENDRANGE: readonly [number, number];
  readonly FIRSTWEEKCUTOFFDAY: number;
  readonly ZERODIGIT?: string | null;
}

/** Skeleton (the fields wanted, as "yMMMd") to the pattern that shows them in a language. */
export type DatePatterns = Readonly<Record<string, string>>;

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide' | 'any' | undefined;
type Context = 'formatting' | 'standalone' | undefined;

function monthNames(s: DateSymbols, width: Width, context: Context): readonly string[] {
  const alone = context === 'standalone';
  if (width === 'narrow') return alone ? s.STANDALONENARROWMONTHS : s.NARROWMONTHS;
  if (width === 'abbreviated' || width === 'short') {
    return alone ? s.STANDALONESHORTMONTHS : s.SHORTMONTHS;
  }
  return alone ? s.STANDALONEMONTHS : s.MONTHS;
}

function dayNames(s: DateSymbols, width: Width, context: Context): readonly string[] {
  const alone = context === 'standalone';
  if (width === 'narrow') return alone ? s.STANDALONENARROWWEEKDAYS : s.NARROWWEEKDAYS;
  if (width === 'abbreviated' || width === 'short') {
    return alone ? s.STANDALONESHORTWEEKDAYS : s.SHORTWEEKDAYS;
  }
  return alone ? s.STANDALONEWEEKDAYS : s.WEEKDAYS;
}

function quarterNames(s: DateSymbols, width: Width): readonly string[] {
  if (width === 'narrow') return ['1', '2', '3', '4'];
  if (width === 'abbreviated' || width === 'short') return s.SHORTQUARTERS;
  return s.QUARTERS;
}

// The symbols know only a.m. and p.m.; the finer periods of the day fall into one of them.
const MORNING_PERIODS: readonly LocaleDayPeriod[] = ['am', 'midnight', 'morning', 'night'];

/** The longest of `names` that starts `text` (letter case ignored), with its index. */
function matchName(text: string, names: readonly string[]): { index: number; rest: string } | null {
  const lower = text.toLowerCase();
  let best = -1;
  for (let i = 0; i < names.length; i++) {
    const name = names[i].toLowerCase();
    if (name !== '' && lower.startsWith(name) && (best < 0 || name.length > names[best].length)) {
      best = i;
    }
  }
  return best < 0 ? null : { index: best, rest: text.slice(names[best].length) };
}

function anyWidth(width: Width, ...lists: (readonly string[])[]): readonly string[] {
  return width === 'any' || width === undefined ? lists.flat() : lists[0];
}

function longFormat(patterns: readonly [string, string, string, string]) {
  return ({ width }: { width?: string }) => {
    switch (width) {
      case 'long':
        return patterns[1];
      case 'medium':
        return patterns[2];
      case 'short':
        return patterns[3];
      default:
        return patterns[0];
    }
  };
}

/**
 * A date-fns locale made from date symbols. The symbols carry no words for distances and
 * relative days, so those stay English.
 */
export function localeFromSymbols(s: DateSymbols): Locale {
  const dateTimes = s.DATETIMEFORMATS.map((p) =>
    p.replace('{1}', '{{date}}').replace('{0}', '{{time}}'),
  ) as unknown as readonly [string, string, string, string];
  return {
    code: s.NAME,
    formatDistance: enUS.formatDistance,
    formatRelative: enUS.formatRelative,
    localize: {
      ordinalNumber: (n) => `${n}.`,
      era: (era, options) => (options?.width === 'wide' ? s.ERANAMES : s.ERAS)[era],
      quarter: (quarter, options) => quarterNames(s, options?.width)[quarter - 1],
      month: (month, options) => monthNames(s, options?.width, options?.context)[month],
      day: (day, options) => dayNames(s, options?.width, options?.context)[day],
      dayPeriod: (period) => s.AMPMS[MORNING_PERIODS.includes(period) ? 0 : 1],
    },
    formatLong: {
      date: longFormat(s.DATEFORMATS),
      time: longFormat(s.TIMEFORMATS),
      dateTime: longFormat(dateTimes),
    },
    match: {
      ordinalNumber: (text) => {
        const m = /^(\d+)\.?/.exec(text);
        return m === null ? null : { value: Number(m[1]), rest: text.slice(m[0].length) };
      },
      era: (text, options) => {
        const found = matchName(text, anyWidth(options?.width, s.ERANAMES, s.ERAS));
        return found === null ? null : { value: (found.index % 2) as Era, rest: found.rest };
      },
      quarter: (text, options) => {
        const lists = [s.QUARTERS, s.SHORTQUARTERS, ['1', '2', '3', '4']];
        const found = matchName(text, anyWidth(options?.width, ...lists));
        return found === null
          ? null
          : { value: ((found.index % 4) + 1) as Quarter, rest: found.rest };
      },
      month: (text, options) => {
        const w = options?.width;
        const found = matchName(
          text,
          w === 'any' || w === undefined
            ? [s.MONTHS, s.STANDALONEMONTHS, s.SHORTMONTHS, s.STANDALONESHORTMONTHS].flat()
            : monthNames(s, w, 'formatting'),
        );
        return found === null ? null : { value: (found.index % 12) as Month, rest: found.rest };
      },
      day: (text, options) => {
        const w = options?.width;
        const found = matchName(
          text,
          w === 'any' || w === undefined
            ? [s.WEEKDAYS, s.STANDALONEWEEKDAYS, s.SHORTWEEKDAYS, s.STANDALONESHORTWEEKDAYS].flat()
            : dayNames(s, w, 'formatting'),
        );
        return found === null ? null : { value: (found.index % 7) as Day, rest: found.rest };
      },
      dayPeriod: (text) => {
        const found = matchName(text, s.AMPMS);
        return found === null ? null : { value: found.index === 0 ? 'am' : 'pm', rest: found.rest };
      },
    },
    options: {
      // date-fns counts weekdays from Sunday (0), the symbols from Monday.
      weekStartsOn: ((s.FIRSTDAYOFWEEK + 1) % 7) as Day,
      // date-fns knows first weeks that hold 1 January or 4 January only.
      firstWeekContainsDate: ((s.FIRSTWEEKCUTOFFDAY - s.FIRSTDAYOFWEEK + 7) % 7) + 1 === 4 ? 4 : 1,
    },
  };
}

interface Registered {
  readonly symbols: DateSymbols;
  readonly patterns: DatePatterns;
  readonly locale: Locale;
}

const registry = new Map<string, Registered>();

/**
 * Registers the date data of a language under `name`, which must be the symbols' NAME.
 * Data registered for other names stays; registering a name again replaces its data.
 */
export function registerDateData(name: string, symbols: DateSymbols, patterns: DatePatterns): void {
  if (name !== symbols.NAME) {
    throw new Error(`date data registered as "${name}" is named "${symbols.NAME}"`);
  }
  registry.set(name, { symbols, patterns, locale: localeFromSymbols(symbols) });
}

/** The date-fns locale registered under `name`, if any. */
export function registeredDateLocale(name: string): Locale | undefined {
  return registry.get(name)?.locale;
}

/**
 * The pattern for `skeletonOrPattern` in the registered language `name`: a skeleton of its
 * pattern table gives its pattern, any other text is taken as a pattern itself.
 */
export function datePattern(name: string, skeletonOrPattern: string): string {
  const data = registry.get(name);
  if (data === undefined) throw new Error(`no date data registered as "${name}"`);
  return data.patterns[skeletonOrPattern] ?? skeletonOrPattern;
}
