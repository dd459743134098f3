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
