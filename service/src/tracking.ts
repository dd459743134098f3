import { randomInt } from 'node:crypto';

import { sqlDate } from './clock';

/** Random digits after the date: 10^10 numbers a day, so trying numbers finds nothing. */
const RANDOM_DIGITS = 10;

/** "KR" + yymmdd of the day + 10 digits from the system's secure random source. */
export function newTrackingNumber(created: Date): string {
  const digits = randomInt(0, 10 ** RANDOM_DIGITS)
    .toString()
    .padStart(RANDOM_DIGITS, '0');
  return `KR${sqlDate(created).slice(2).replaceAll('-', '')}${digits}`;
}

export const TRACKING_NUMBER = /^KR\d{16}$/;
