import { parsePhoneNumberFromString } from 'libphonenumber-js';
import confusables from 'unhomoglyph/data.json';

/** Per-field complaints in the form the app shows under its fields: key → list of texts. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    return key in this.errors;
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  toJson(): Record<string, string[]> {
    return { ...this.errors };
  }
}

/** "from_warehouse_id" → "from warehouse id", as the messages name a field. */
export function label(key: string): string {
  return key.replaceAll('_', ' ');
}

export const message = {
  required: (key: string) => `The ${label(key)} field is required.`,
  string: (key: string) => `The ${label(key)} field must be a string.`,
  email: (key: string) => `The ${label(key)} field must be a valid email address.`,
  format: (key: string) => `The ${label(key)} field format is invalid.`,
  minLength: (key: string, min: number) =>
    `The ${label(key)} field must be at least ${min} characters.`,
  maxLength: (key: string, max: number) =>
    `The ${label(key)} field must not be greater than ${max} characters.`,
  taken: (key: string) => `The ${label(key)} has already been taken.`,
  invalid: (key: string) => `The selected ${label(key)} is invalid.`,
  number: (key: string) => `The ${label(key)} field must be a number.`,
  decimals: (key: string) => `The ${label(key)} field must have 0-2 decimal places.`,
  positive: (key: string) => `The ${label(key)} field must be greater than 0.`,
  maxValue: (key: string, max: number) =>
    `The ${label(key)} field must not be greater than ${max}.`,
  different: (key: string, other: string) =>
    `The ${label(key)} field and ${label(other)} must be different.`,
};

/** The request body as an object; anything else counts as an empty form. */
export function formOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * A text field. Blank (or missing) gives "required"; a non-text value gives "must be a string".
 * Returns the text, trimmed unless trim is false, or undefined after a complaint.
 */
export function requiredText(
  form: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  trim = true,
): string | undefined {
  const value = form[key];
  if (value === undefined || value === null || value === '') {
    errors.add(key, message.required(key));
    return undefined;
  }
  if (typeof value !== 'string') {
    errors.add(key, message.string(key));
    return undefined;
  }
  const text = trim ? value.trim() : value;
  if (text.trim() === '') {
    errors.add(key, message.required(key));
    return undefined;
  }
  return text;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 190 && EMAIL.test(text);
}

/**
 * Characters that no name, e-mail address or phone number needs and that let two texts look
 * alike or compare alike while differing: controls (NUL cuts a text short in SQLite's
 * comparisons), format characters (zero-width, soft hyphen, direction overrides), lone
 * surrogates, private-use and unassigned code points, line separators, and whatever else
 * Unicode says is drawn as nothing.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** Scripts whose letters pass for each other ("о" in Cyrillic, "o" in Latin). */
const LOOK_ALIKE_SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Cherokee}/u,
  /\p{Script=Coptic}/u,
];

/** Whether one part of an address (before the @, or a label of the domain) mixes such scripts. */
function mixesScripts(part: string): boolean {
  const scripts = new Set<number>();
  for (const char of part) {
    const index = LOOK_ALIKE_SCRIPTS.findIndex((script) => script.test(char));
    if (index >= 0) scripts.add(index);
  }
  return scripts.size > 1;
}

/**
 * The one form in which e-mail addresses are kept: Unicode NFKC (so fullwidth, mathematical and
 * ligature letters are the plain ones they stand for), the domain in lower case and without a
 * final dot. Undefined for no address, one with hidden characters, or one whose parts mix
 * look-alike scripts.
 */
export function normalEmail(text: string): string | undefined {
  if (hasHiddenCharacters(text)) return undefined;
  const normal = text.normalize('NFKC');
  const at = normal.lastIndexOf('@');
  if (at < 0) return undefined;
  const local = normal.slice(0, at);
  const domain = normal
    .slice(at + 1)
    .toLowerCase()
    .replace(/\.$/, '');
  if (mixesScripts(local) || domain.split('.').some(mixesScripts)) return undefined;
  const email = `${local}@${domain}`;
  return isEmail(email) ? email : undefined;
}

/** What each character that passes for another is drawn as, from Unicode's table of confusables. */
const CONFUSABLES = new Map(Object.entries(confusables as Record<string, string>));

/**
 * What accounts are compared by: the address case-folded, then reduced to its confusables skeleton
 * (Unicode TR39: decomposed, each character replaced by the one it passes for, decomposed again).
 * Two addresses with the same key look alike to a reader, so they name one account.
 */
export function emailKey(email: string): string {
  // Upper then lower case folds "ß" with "ss" and "ς" with "σ", as case folding does.
  const folded = email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFD');
  let skeleton = '';
  for (const char of folded) skeleton += CONFUSABLES.get(char) ?? char;
  return skeleton.normalize('NFD');
}

/**
 * "+509 1234-5678" → "+50912345678": the number in its one international form (E.164), with or
 * without the leading "+" it is the same number. Undefined when it is no phone number.
 */
export function normalPhone(text: string): string | undefined {
  if (hasHiddenCharacters(text)) return undefined;
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d{7,15}$/.test(compact)) return undefined;
  const international = compact.startsWith('+') ? compact : `+${compact}`;
  // A country code the library does not know keeps its digits as written.
  return parsePhoneNumberFromString(international)?.number ?? international;
}

/** An id sent as decimal text (as the app does) or as a JSON integer. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : undefined;
  }
  return undefined;
}
