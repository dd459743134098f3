import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';

import type { AppLocale } from '../shell/MyAppContext';
import { datePattern, registerDateData, registeredDateLocale } from './dateData';
import { htDatePatterns, htDateSymbols } from './htIntl';
import type { SystemFormats } from './systemFormatsType';

interface NumberSymbols {
  readonly group: string;
  readonly decimal: string;
  /** Digits the integer part needs before it is grouped at all. */
  readonly minimumGrouping: number;
}

const enUSNumbers: NumberSymbols = { group: ',', decimal: '.', minimumGrouping: 4 };

function decimalFormat({ group, decimal, minimumGrouping }: NumberSymbols) {
  return (value: number): string => {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
    const magnitude = Math.abs(value);
    // toFixed switches to exponent form from 10^21 on; such doubles are integers anyway.
    const fixed = magnitude >= 1e21 ? BigInt(magnitude).toString() : magnitude.toFixed(3);
    const [whole, fraction = ''] = fixed.split('.');
    const decimals = fraction.replace(/0+$/, '');
    let grouped = whole;
    if (whole.length >= minimumGrouping) {
      grouped = whole.replace(/\B(?=(\d{3})+$)/g, group);
    }
    const sign = value < 0 && /[1-9]/.test(whole + decimals) ? '-' : '';
    return sign + grouped + (decimals === '' ? '' : decimal + decimals);
  };
}

function twoDigits(value: number): string {
  const rounded = Math.round(value);
  return (rounded < 0 ? '-' : '') + String(Math.abs(rounded)).padStart(2, '0');
}

interface FormatPlan {
  readonly locale: Locale;
  readonly year: string;
  readonly compactDate: string;
  readonly shortDate: string;
  readonly mediumDate: string;
  readonly fullDate: string;
  readonly monthYear: string;
  /** Short month and day, with the locale that formats it. */
  readonly shortMonthDay: readonly [string, Locale];
  readonly numbers: NumberSymbols;
}

function formatsFrom(plan: FormatPlan): SystemFormats {
  const { locale } = plan;
  const [monthDayPattern, monthDayLocale] = plan.shortMonthDay;
  return {
    formatYear: (date) => format(date, plan.year, { locale }),
    formatCompactDate: (date) => format(date, plan.compactDate, { locale }),
    formatShortDate: (date) => format(date, plan.shortDate, { locale }),
    formatMediumDate: (date) => format(date, plan.mediumDate, { locale }),
    formatFullDate: (date) => format(date, plan.fullDate, { locale }),
    formatMonthYear: (date) => format(date, plan.monthYear, { locale }),
    formatShortMonthDay: (date) => format(date, monthDayPattern, { locale: monthDayLocale }),
    formatDecimal: decimalFormat(plan.numbers),
    formatTwoDigitZeroPaddedNumber: twoDigits,
  };
}

// The patterns that the toolkit's own tables use for these languages.
const ownPlans: Readonly<Record<'en' | 'es' | 'fr', FormatPlan>> = {
  en: {
    locale: enUS,
    year: 'y',
    compactDate: 'M/d/y',
    shortDate: 'MMM d, y',
    mediumDate: 'EEE, MMM d',
    fullDate: 'EEEE, MMMM d, y',
    monthYear: 'MMMM y',
    shortMonthDay: ['MMM d', enUS],
    numbers: enUSNumbers,
  },
  es: {
    locale: es,
    year: 'y',
    compactDate: 'd/M/y',
    shortDate: 'd MMM y',
    mediumDate: 'EEE, d MMM',
    fullDate: "EEEE, d 'de' MMMM 'de' y",
    monthYear: "MMMM 'de' y",
    shortMonthDay: ['d MMM', es],
    numbers: { group: '.', decimal: ',', minimumGrouping: 5 },
  },
  fr: {
    locale: fr,
    year: 'y',
    compactDate: 'dd/MM/y',
    shortDate: 'd MMM y',
    mediumDate: 'EEE d MMM',
    fullDate: 'EEEE d MMMM y',
    monthYear: 'MMMM y',
    shortMonthDay: ['d MMM', fr],
    numbers: { group: '\u202f', decimal: ',', minimumGrouping: 4 },
  },
};

/**
 * The "ht" formats: the date data is registered first, then each format is made from a skeleton
 * of its pattern table or taken as a pattern. The short month and day stays US English, and the
 * numbers use US English.
 */
function htPlan(): FormatPlan {
  registerDateData('ht', htDateSymbols, htDatePatterns);
  const locale = registeredDateLocale('ht') as Locale;
  return {
    locale,
    year: datePattern('ht', 'y'),
    compactDate: datePattern('ht', 'yMd'),
    shortDate: datePattern('ht', 'yMMMd'),
    mediumDate: 'EEE, MMM d',
    fullDate: 'EEEE, MMMM d, y',
    monthYear: 'MMMM y',
    shortMonthDay: ['MMM d', enUS],
    numbers: enUSNumbers,
  };
}

/** The nine formats of the system-text table of a language. */
export function buildSystemFormats(language: AppLocale): SystemFormats {
  return formatsFrom(language === 'ht' ? htPlan() : ownPlans[language]);
}
