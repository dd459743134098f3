/*
 * Checks the control labels and the date and number formats that lookupSystemTexts returns for a
 * language, the date-fns locale registered under "ht", and the hook that picks the table by the
 * app's locale. One fixed local date, march7, goes through the date checks, so the expected
 * strings show the same moment in different languages. The expectations are literal strings, which
 * makes a changed dot, blank or capital letter fail.
 */
import { renderHook } from '@testing-library/react-native';
import { format, parse } from 'date-fns';
import type { ReactNode } from 'react';

import { AuthService } from '../shell/AuthService';
import { MyAppContext } from '../shell/MyAppContext';
import { registerDateData, registeredDateLocale } from './dateData';
import { htDatePatterns, htDateSymbols } from './htIntl';
import { lookupSystemTexts, useSystemTexts } from './systemTexts';

// Tuesday 7 March 2023, 14:05 local time.
const march7 = new Date(2023, 2, 7, 14, 5);

describe('Haitian Creole system texts', () => {
  // Runs while the tests are being collected, so a throw here breaks the file's collection and not
  // a single test.
  const ht = lookupSystemTexts('ht');

  it('carry the app’s fixed labels', () => {
    expect(ht).toMatchObject({
      localeName: 'ht',
      openAppDrawerTooltip: 'Custom Navigation Menu Tooltip',
      backButtonTooltip: 'Back',
      moreButtonTooltip: 'More',
      modalBarrierDismissLabel: 'Dismiss',
      drawerLabel: 'Navigation menu',
      popupMenuLabel: 'Popup menu',
      cutButtonLabel: 'CUT',
      copyButtonLabel: 'COPY',
      pasteButtonLabel: 'PASTE',
      selectAllButtonLabel: 'SELECT ALL',
      tabLabelRaw: 'Tab $tabIndex of $tabCount',
    });
    // The template "Tab $tabIndex of $tabCount" has its two markers replaced by 2 and 5.
    expect(ht.tabLabel(2, 5)).toBe('Tab 2 of 5');
  });

  it('format dates from the registered data, the short month and day in US English', () => {
    expect(ht.formatYear(march7)).toBe('2023');
    expect(ht.formatCompactDate(march7)).toBe('7.3.2023');
    expect(ht.formatShortDate(march7)).toBe('7. mar. 2023');
    expect(ht.formatMediumDate(march7)).toBe('tir., mar. 7');
    expect(ht.formatFullDate(march7)).toBe('tirsdag, mars 7, 2023');
    expect(ht.formatMonthYear(march7)).toBe('mars 2023');
    // The English "Mar" stands without a dot and with a capital, unlike "mar." in the two formats
    // above that also shorten the month.
    expect(ht.formatShortMonthDay(march7)).toBe('Mar 7');
  });

  it('format numbers as US English', () => {
    expect(ht.formatDecimal(1234567.25)).toBe('1,234,567.25');
    // At most three decimals are kept, by rounding: .5678 becomes .568.
    expect(ht.formatDecimal(-1234.5678)).toBe('-1,234.568');
    expect(ht.formatDecimal(12)).toBe('12');
    expect(ht.formatTwoDigitZeroPaddedNumber(7)).toBe('07');
    expect(ht.formatTwoDigitZeroPaddedNumber(42)).toBe('42');
  });
});

describe('the "ht" date locale', () => {
  // Looks the texts up first, so that this group finds the locale registered even when it runs
  // alone.
  beforeAll(() => lookupSystemTexts('ht'));

  it('serves date-fns for long formats, stand-alone names and parsing', () => {
    const locale = registeredDateLocale('ht')!;
    expect(format(march7, 'PPPP', { locale })).toBe('tirsdag 7. mars 2023');
    expect(format(march7, 'Pp', { locale })).toBe('07.03.2023, 14:05');
    // LLL and cccc ask for the stand-alone names, and "mar" has no dot here, while the short date
    // above writes "mar." with one.
    expect(format(march7, 'LLL cccc QQQ G a', { locale })).toBe('mar tirsdag K1 e.Kr. p.m.');
    expect(format(march7, 'GGGG QQQQ do', { locale })).toBe('etter Kristus 1. kvartal 7.');
    // The pattern gives day, month and year, so the reference date adds nothing and the time
    // becomes midnight.
    expect(parse('7. mars 2023', 'd. MMMM y', new Date(), { locale })).toEqual(
      new Date(2023, 2, 7),
    );
    expect(parse('tir. 7.3.2023', 'EEE d.M.y', new Date(), { locale })).toEqual(
      new Date(2023, 2, 7),
    );
  });

  it('starts weeks on Monday, the first holding 4 January', () => {
    // By this rule 1 January 2023, a Sunday, still belongs to the last week of 2022, and week 1
    // starts on Monday 2 January.
    expect(registeredDateLocale('ht')!.options).toEqual({
      weekStartsOn: 1,
      firstWeekContainsDate: 4,
    });
  });

  it('is registered only under its own name', () => {
    // The refused call must leave no entry behind, which the next line checks.
    expect(() => registerDateData('ht_HT', htDateSymbols, htDatePatterns)).toThrow(/named "ht"/);
    expect(registeredDateLocale('ht_HT')).toBeUndefined();
  });
});

describe('system texts of the other languages', () => {
  // Spanish leaves a four-digit number ungrouped, hence "1234,5". French groups with a narrow
  // no-break space, written as an escape so that it can be told from a plain blank.
  it.each([
    ['en', 'Open navigation menu', 'Back', 'Cut', '3/7/2023', 'Tue, Mar 7', '1,234.5'],
    ['es', 'Abrir el menú de navegación', 'Atrás', 'Cortar', '7/3/2023', 'mar, 7 mar', '1234,5'],
    [
      'fr',
      'Ouvrir le menu de navigation',
      'Retour',
      'Couper',
      '07/03/2023',
      'mar. 7 mars',
      '1\u202f234,5',
    ],
  ])('%s uses its usual words', (locale, drawer, back, cut, compact, medium, decimal) => {
    const texts = lookupSystemTexts(locale);
    expect([texts.openAppDrawerTooltip, texts.backButtonTooltip, texts.cutButtonLabel]).toEqual([
      drawer,
      back,
      cut,
    ]);
    expect([texts.formatCompactDate(march7), texts.formatMediumDate(march7)]).toEqual([
      compact,
      medium,
    ]);
    expect(texts.formatDecimal(1234.5)).toBe(decimal);
  });

  it('refuses a language the app does not offer', () => {
    // An unknown language throws and does not fall back to English.
    expect(() => lookupSystemTexts('de')).toThrow(/no system texts/);
  });
});

describe('useSystemTexts', () => {
  it('follows the locale in force, and throws outside the app', () => {
    const state = { locale: 'ht' as const, authService: new AuthService(), setLocale: jest.fn() };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MyAppContext.Provider value={state}>{children}</MyAppContext.Provider>
    );
    const { result } = renderHook(() => useSystemTexts(), { wrapper });
    expect(result.current.openAppDrawerTooltip).toBe('Custom Navigation Menu Tooltip');
    // React reports an error thrown during rendering through console.error; the mock keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSystemTexts())).toThrow(/outside the app/);
  });
});
