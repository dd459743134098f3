import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';

import { useMyApp, type AppLocale } from '../shell/MyAppContext';
import { datePattern, registerDateData, registeredDateLocale } from './dateData';
import { htDatePatterns, htDateSymbols } from './htIntl';
import { currentLanguageCode } from './languageCode';

/** Date and number display of the standard controls in one language. */
export interface SystemFormats {
  formatYear(date: Date): string;
  formatCompactDate(date: Date): string;
  formatShortDate(date: Date): string;
  formatMediumDate(date: Date): string;
  formatFullDate(date: Date): string;
  formatMonthYear(date: Date): string;
  formatShortMonthDay(date: Date): string;
  /** "#,##0.###": thousands grouped, up to three decimals. */
  formatDecimal(value: number): string;
  /** "00": at least two digits. */
  formatTwoDigitZeroPaddedNumber(value: number): string;
}

/**
 * Words of the controls that the app draws itself (the toolkit has no per-language table for
 * them): tooltips and accessibility labels, menus and the text-selection actions.
 */
export interface SystemTexts extends SystemFormats {
  readonly localeName: string;
  /** The app bar button that opens the side bar. */
  readonly openAppDrawerTooltip: string;
  readonly backButtonTooltip: string;
  readonly moreButtonTooltip: string;
  /** The shade behind a drawer or dialog, which closes it. */
  readonly modalBarrierDismissLabel: string;
  readonly drawerLabel: string;
  readonly popupMenuLabel: string;
  /** The name of a progress indicator while something loads. */
  readonly loadingLabel: string;
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  /** Template with "$tabIndex" and "$tabCount". */
  readonly tabLabelRaw: string;
  tabLabel(tabIndex: number, tabCount: number): string;
}

type Labels = Omit<SystemTexts, keyof SystemFormats | 'localeName' | 'tabLabel'>;

const labels: Readonly<Record<AppLocale, Labels>> = {
  en: {
    openAppDrawerTooltip: 'Open navigation menu',
    backButtonTooltip: 'Back',
    moreButtonTooltip: 'More',
    modalBarrierDismissLabel: 'Dismiss',
    drawerLabel: 'Navigation menu',
    popupMenuLabel: 'Popup menu',
    loadingLabel: 'Loading',
    cutButtonLabel: 'Cut',
    copyButtonLabel: 'Copy',
    pasteButtonLabel: 'Paste',
    selectAllButtonLabel: 'Select all',
    tabLabelRaw: 'Tab $tabIndex of $tabCount',
  },
  es: {
    openAppDrawerTooltip: 'Abrir el menú de navegación',
    backButtonTooltip: 'Atrás',
    moreButtonTooltip: 'Más',
    modalBarrierDismissLabel: 'Cerrar',
    drawerLabel: 'Menú de navegación',
    popupMenuLabel: 'Menú emergente',
    loadingLabel: 'Cargando',
    cutButtonLabel: 'Cortar',
    copyButtonLabel: 'Copiar',
    pasteButtonLabel: 'Pegar',
    selectAllButtonLabel: 'Seleccionar todo',
    tabLabelRaw: 'Pestaña $tabIndex de $tabCount',
  },
  fr: {
    openAppDrawerTooltip: 'Ouvrir le menu de navigation',
    backButtonTooltip: 'Retour',
    moreButtonTooltip: 'Plus',
    modalBarrierDismissLabel: 'Ignorer',
    drawerLabel: 'Menu de navigation',
    popupMenuLabel: 'Menu contextuel',
    loadingLabel: 'Chargement',
    cutButtonLabel: 'Couper',
    copyButtonLabel: 'Copier',
    pasteButtonLabel: 'Coller',
    selectAllButtonLabel: 'Tout sélectionner',
    tabLabelRaw: 'Onglet $tabIndex sur $tabCount',
  },
  // Haitian Creole has no Material translation; these are the app's own choices.
  ht: {
    openAppDrawerTooltip: 'Custom Navigation Menu Tooltip',
    backButtonTooltip: 'Back',
    moreButtonTooltip: 'More',
    modalBarrierDismissLabel: 'Dismiss',
    drawerLabel: 'Navigation menu',
    popupMenuLabel: 'Popup menu',
    loadingLabel: 'Loading',
    cutButtonLabel: 'CUT',
    copyButtonLabel: 'COPY',
    pasteButtonLabel: 'PASTE',
    selectAllButtonLabel: 'SELECT ALL',
    tabLabelRaw: 'Tab $tabIndex of $tabCount',
  },
};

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

const loaded = new Map<AppLocale, SystemTexts>();

/** The system-text table of a locale's language ("en", "es", "fr" or "ht"); others throw. */
export function lookupSystemTexts(locale: string): SystemTexts {
  const language = currentLanguageCode(locale);
  if (!Object.prototype.hasOwnProperty.call(labels, language)) {
    throw new Error(
      `no system texts for the locale "${locale}"; the app offers en, es, fr and ht.`,
    );
  }
  const key = language as AppLocale;
  let table = loaded.get(key);
  if (table === undefined) {
    const words = labels[key];
    table = Object.freeze({
      localeName: key,
      ...words,
      tabLabel: (tabIndex: number, tabCount: number) =>
        words.tabLabelRaw
          .replace('$tabIndex', String(tabIndex))
          .replace('$tabCount', String(tabCount)),
      ...buildSystemFormats(key),
    });
    loaded.set(key, table);
  }
  return table;
}

/** The system texts of the language in force. Only for components inside the app. */
export function useSystemTexts(): SystemTexts {
  const app = useMyApp();
  if (app === null) throw new Error('useSystemTexts is used outside the app (no MyAppState)');
  return lookupSystemTexts(app.locale);
}
