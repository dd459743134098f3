import type { AppLocale } from '../shell/MyAppContext';
import type { SystemFormats } from './systemFormatsType';

type FormatsModule = typeof import('./systemFormats');

// The date formats and their tables (date-fns and its locales) are not drawn by the home page, so
// on the web they come in a script of their own, fetched with the first page that is not home:
// every such page's code waits for them (see pageCode in navigation/lazyPage.tsx). The home page
// and the shell format no dates.
export const formatsScript = { load: (): Promise<FormatsModule> => import('./systemFormats') };
let formats: FormatsModule | undefined;
let pending: Promise<void> | undefined;

export function loadSystemFormats(): Promise<void> {
  pending ??= formatsScript.load().then(
    (loaded) => {
      formats = loaded;
    },
    (error: unknown) => {
      // Asked for again by the next page that opens, as the page's own script is.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

const FORMAT_NAMES = [
  'formatYear',
  'formatCompactDate',
  'formatShortDate',
  'formatMediumDate',
  'formatFullDate',
  'formatMonthYear',
  'formatShortMonthDay',
  'formatDecimal',
  'formatTwoDigitZeroPaddedNumber',
] as const satisfies readonly (keyof SystemFormats)[];

/**
 * The formats of a language, built on their first use. Used before their code is here (which the
 * pages' loading rules out) they throw instead of showing a wrong text.
 */
export function systemFormatsFor(language: AppLocale): SystemFormats {
  let built: SystemFormats | undefined;
  const get = (): SystemFormats => {
    if (built) return built;
    if (!formats) {
      throw new Error(
        'The date formats are used before their code was loaded (loadSystemFormats).',
      );
    }
    built = formats.buildSystemFormats(language);
    return built;
  };
  const table = {} as Record<(typeof FORMAT_NAMES)[number], (value: never) => string>;
  for (const name of FORMAT_NAMES) {
    table[name] = (value: never) => (get()[name] as (value: never) => string)(value);
  }
  return table as unknown as SystemFormats;
}
