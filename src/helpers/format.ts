import { MaterialColors } from '../shell/AppColors';

/** A value that a formatter cannot read: not a text, not a date-time, not a number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Colour of a shipment status word; the words are compared exactly, case and spaces included. */
export function statusColor(status: string): string {
  switch (status) {
    case 'Pending':
      return MaterialColors.orangeAccent;
    case 'Canceled':
      return MaterialColors.red;
    case 'Available':
      return MaterialColors.blue;
    case 'Delivered':
      return MaterialColors.green;
    case 'Dispatch':
    case 'In Transit':
      return MaterialColors.blueGrey;
    default:
      return MaterialColors.black;
  }
}

// ISO 8601 date with an optional time of day and zone, extended (2023-03-07 14:05:00) or basic
// (20230307T140500) form. Separators are optional one by one, as lenient readers usually are.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time. Month, day and time fields are not range-checked: values out of
 * range roll over into the neighbouring units (2023-13-01 is 2024-01-01). Without a zone the
 * value is local time; with "Z" or an offset it is an instant, and `utc` is true so that it is
 * shown in UTC. A date-time beyond the range of Date (six-digit years) is none: null.
 */
export function parseDateTime(text: string): { date: Date; utc: boolean } | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Date keeps milliseconds; further digits are dropped, never rounded into the next second.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Built field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  const utc = m[8] !== undefined || m[9] !== undefined;
  if (utc) {
    const offset =
      m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
  }
  // Shown, an invalid Date reads NaN-NaN-0NaN.
  if (Number.isNaN(date.getTime())) return null;
  return { date, utc };
}

function pad(value: number, width: number): string {
  return value < 0 ? '-' + String(-value).padStart(width, '0') : String(value).padStart(width, '0');
}

/**
 * Display form of a service date-time, in the US English patterns whatever the interface
 * language: kind "datetime" gives "MM-dd-yyyy  hh:mm a" (two spaces), "date" gives
 * "MM-dd-yyyy", any other kind "hh:mm a". Kind "time" reads a bare time of day.
 * Throws a FormatError for a value that is not a text or does not parse.
 */
export function dateTimeFormat(value: unknown, kind: string = 'datetime'): string {
  if (typeof value !== 'string') throw new FormatError('expected a date-time text');
  const text = kind === 'time' ? '0000-00-00 ' + value : value;
  const parsed = parseDateTime(text);
  if (parsed === null) throw new FormatError(`not a date-time: ${JSON.stringify(value)}`);
  const { date, utc } = parsed;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const datePart = `${pad(month, 2)}-${pad(day, 2)}-${pad(year, 4)}`;
  const timePart = `${pad(hours % 12 === 0 ? 12 : hours % 12, 2)}:${pad(minutes, 2)} ${hours < 12 ? 'AM' : 'PM'}`;
  if (kind === 'datetime') return `${datePart}  ${timePart}`;
  if (kind === 'date') return datePart;
  return timePart;
}

// A plain decimal number: optional sign, digits with an optional point, optional exponent.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Rounds a decimal numeral to two decimals, half away from zero, on its written digits.
 * Returns the sign and the unsigned integer and decimal digits, or null for a non-numeral.
 */
function roundToCents(
  numeral: string,
): { negative: boolean; integer: string; cents: string } | null {
  const m = DECIMAL.exec(numeral);
  if (m === null) return null;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return null;
  // A value beyond the double range is no amount; within it the exponent stays small.
  if (!Number.isFinite(Number(numeral))) return null;
  const digits = (whole + fraction).replace(/^0+/, '');
  // Position of the decimal point counted from the right end of `digits`.
  const scale = fraction.length - (exponent === undefined ? 0 : Number(exponent));
  let kept: string;
  if (digits === '') {
    kept = '0';
  } else if (scale <= 2) {
    kept = digits + '0'.repeat(2 - scale);
  } else if (scale - 2 > digits.length) {
    kept = '0';
  } else {
    const cut = digits.length - (scale - 2);
    kept = digits.slice(0, cut) || '0';
    if (digits.charCodeAt(cut) >= 0x35 /* '5' */) kept = incrementDigits(kept);
  }
  kept = kept.padStart(3, '0').replace(/^0+(?=\d{3})/, '');
  const integer = kept.slice(0, -2);
  const cents = kept.slice(-2);
  const negative = sign === '-' && /[1-9]/.test(kept);
  return { negative, integer, cents };
}

function incrementDigits(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return (
    digits.slice(0, i) +
    String.fromCharCode(digits.charCodeAt(i) + 1) +
    '0'.repeat(digits.length - i - 1)
  );
}

/**
 * Amount with the symbol, two decimals and the integer part grouped in threes: the first
 * separator ", ", every further one a blank ("$ 1, 234 567.00"). An integer part of 13 or more
 * characters (a minus sign included) is returned alone. Without a symbol (none, or an empty one) the
 * amount stands alone, grouped the same way ("1, 234.50").
 *
 * Rounding works on the decimal digits as written (a number by its shortest decimal form), half
 * away from zero, so "1.005" gives 1.01 although the nearest double lies below 1.005. A rounded
 * zero carries no sign. Texts lose their commas first; anything that is then not a finite decimal
 * number (also NaN and the infinities) throws a FormatError.
 */
export function currencyFormat(currencySymbol: string | null, amount: string | number): string {
  let numeral: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) throw new FormatError(`not an amount: ${amount}`);
    numeral = String(amount);
  } else if (typeof amount === 'string') {
    numeral = amount.replace(/,/g, '');
  } else {
    throw new FormatError('expected an amount');
  }
  const rounded = roundToCents(numeral);
  if (rounded === null) throw new FormatError(`not an amount: ${JSON.stringify(amount)}`);
  const { negative, integer: digits, cents } = rounded;
  const sign = negative ? '-' : '';
  if (sign.length + digits.length >= 13) return sign + digits;
  // Groups of three from the right; the sign stays in front of the first group, so -123 is
  // written "-123" and not "-, 123".
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const integer = groups.length === 1 ? groups[0] : groups[0] + ', ' + groups.slice(1).join(' ');
  const amountText = `${sign}${integer}.${cents}`;
  return currencySymbol ? `${currencySymbol} ${amountText}` : amountText;
}
