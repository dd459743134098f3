/**
 * Fixed-point arithmetic for amounts and measures. Values are bigints holding ten-thousandths, so
 * rates such as 0.0125 per cubic inch stay exact and nothing goes through floating point.
 */
export type Fixed = bigint;

const SCALE = 10_000n;
const DIGITS = 4;

/** Parses a plain decimal text ("12", "0.0125") as stored in the database. */
export function fixed(text: string): Fixed {
  const match = /^(\d+)(?:\.(\d{1,4}))?$/.exec(text);
  if (!match) throw new Error(`not a decimal text: ${text}`);
  return BigInt(match[1]) * SCALE + BigInt((match[2] ?? '').padEnd(DIGITS, '0'));
}

export function fromCents(cents: bigint): Fixed {
  return cents * 100n;
}

function divRound(value: bigint, divisor: bigint): bigint {
  // Half away from zero; every value here is non-negative.
  return (value * 2n + divisor) / (divisor * 2n);
}

export function mul(a: Fixed, b: Fixed): Fixed {
  return divRound(a * b, SCALE);
}

/** Rounds to whole cents. */
export function roundCents(value: Fixed): Fixed {
  return divRound(value, 100n) * 100n;
}

export function max(a: Fixed, b: Fixed): Fixed {
  return a > b ? a : b;
}

/** Two-decimal text ("125.50"), the form in which amounts leave the service. */
export function money(value: Fixed): string {
  const cents = divRound(value, 100n);
  const whole = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${whole}.${rest}`;
}

export type MeasureProblem = 'number' | 'decimals' | 'positive';

/**
 * Reads a measure typed by a customer. A comma is taken as the decimal separator too, since phone
 * keyboards in French and Haitian Creole offer only that one.
 */
export function parseMeasure(text: string): Fixed | MeasureProblem {
  const normal = text.trim().replace(',', '.');
  // "12", "12.5", ".5" and "12." (a separator typed last) are numbers.
  const match = /^(\d*)(?:\.(\d*))?$/.exec(normal);
  if (!match || !/\d/.test(normal)) return 'number';
  // Beyond any limit the callers set; spares turning a pasted novel into a bigint.
  if (match[1].length > 12) return 10n ** 12n * SCALE;
  const decimals = match[2] ?? '';
  if (decimals.length > 2) return 'decimals';
  const value = BigInt(match[1] || '0') * SCALE + BigInt(decimals.padEnd(DIGITS, '0'));
  return value > 0n ? value : 'positive';
}
