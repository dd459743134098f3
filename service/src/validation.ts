import { parsePhoneNumberFromString } from 'libphonenumber-js';
import confusables from 'unhomoglyph/data.json';

import { ALLOWED_RANGES, SCRIPTS } from './unicodeSecurity';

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

/** Code points (beyond ASCII) of UTS #39's General Security Profile: start, end, start, end, … */
const ALLOWED = ALLOWED_RANGES.split(' ').flatMap((range) => {
  const [start, end = start] = range.split('-');
  return [parseInt(start, 16), parseInt(end, 16)];
});

/**
 * Whether a character may stand in an e-mail address: ASCII as the address syntax has it, beyond
 * it only what the General Security Profile allows (no small capitals, no letters of scripts
 * that are out of common use, no symbols that pass for letters).
 */
function isAllowedCharacter(char: string): boolean {
  const code = char.codePointAt(0)!;
  if (code < 0x80) return true;
  let low = 0;
  let high = ALLOWED.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (code < ALLOWED[2 * middle]) high = middle - 1;
    else if (code > ALLOWED[2 * middle + 1]) low = middle + 1;
    else return true;
  }
  return false;
}

/** Each script by the Unicode Script_Extensions property (Common and Inherited left out). */
const SCRIPT_TESTS = SCRIPTS.flatMap((name) => {
  try {
    return [{ name, test: new RegExp(`\\p{Script_Extensions=${name}}`, 'u') }];
  } catch {
    // A script this JavaScript engine does not know yet has no characters in its texts either.
    return [];
  }
});

const scriptsOfCharacter = new Map<string, readonly string[]>();

/** The scripts a character is written in; none for digits, punctuation and marks of any script. */
function scriptsOf(char: string): readonly string[] {
  if (char < '\u0080') return /[A-Za-z]/.test(char) ? ['Latin'] : [];
  let scripts = scriptsOfCharacter.get(char);
  if (!scripts) {
    scripts = SCRIPT_TESTS.filter(({ test }) => test.test(char)).map(({ name }) => name);
    scriptsOfCharacter.set(char, scripts);
  }
  return scripts;
}

/** Scripts written together in one language, which a part may mix (UTS #39, highly restrictive). */
const WRITTEN_TOGETHER = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

/**
 * Whether one part of an address (before the @, or a label of the domain) mixes scripts: some
 * script must hold every one of its letters (Script_Extensions: "ー" counts as Hiragana and
 * Katakana), or else all of them belong to one language's set of scripts (Japanese, Chinese with
 * Bopomofo, Korean, each beside Latin).
 */
function mixesScripts(part: string): boolean {
  let common: Set<string> | undefined;
  const all = new Set<string>();
  for (const char of part) {
    const scripts = scriptsOf(char);
    if (scripts.length === 0) continue;
    for (const script of scripts) all.add(script);
    common = new Set(common ? scripts.filter((script) => common!.has(script)) : scripts);
  }
  if (common === undefined || common.size > 0) return false;
  return !WRITTEN_TOGETHER.some((set) => [...all].every((script) => set.has(script)));
}

/**
 * The one form in which e-mail addresses are kept: Unicode NFKC (so fullwidth, mathematical and
 * ligature letters are the plain ones they stand for), the domain in lower case and without a
 * final dot. Undefined for no address, one with hidden characters or characters outside the
 * General Security Profile, or one whose parts mix scripts.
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
  const email = `${local}@${domain}`;
  if (![...email].every(isAllowedCharacter)) return undefined;
  if (mixesScripts(local) || domain.split('.').some(mixesScripts)) return undefined;
  return isEmail(email) ? email : undefined;
}

/**
 * What names an account: the address in NFKC with its case lowered (as RFC 8265's case-mapped
 * profile compares user names). Addresses that differ in any letter or digit are two accounts:
 * "derno" is not "demo", nor "weiß" "weiss".
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** What each character that passes for another is drawn as, from Unicode's table of confusables. */
const CONFUSABLES = new Map(Object.entries(confusables as Record<string, string>));

function skeleton(text: string): string {
  let drawn = '';
  for (const char of text.normalize('NFD')) drawn += CONFUSABLES.get(char) ?? char;
  return drawn.normalize('NFD');
}

/**
 * What an address looks like to a reader (UTS #39's skeleton, each character replaced by the one
 * it passes for), taken before and after its case is lowered: "ꓓ" (Lisu) is drawn as "D", which
 * the address "demo" only meets once that is lower case. Only for comparing an address with
 * letters of another script than Latin with the accounts there are (see hasForeignLetters).
 */
export function lookAlikeKey(email: string): string {
  return skeleton(skeleton(email.normalize('NFKC')).toLowerCase()).toLowerCase();
}

/**
 * Whether an address holds a letter or digit of another script than Latin: what a spoofer must
 * bring in to pass for a Latin address. Latin letters are told apart as they are written
 * ("rn" is not "m"), so two Latin addresses never stand for each other.
 */
const FOREIGN = /(?![\p{Script=Latin}\x00-\x7f])[\p{L}\p{N}]/u;

export function hasForeignLetters(email: string): boolean {
  return FOREIGN.test(email);
}

/**
 * "+509 3412-3456" → "+50934123456": the number in its one international form (E.164); written
 * with or without the leading "+", or with "00" for it, it is the same number. Undefined when the
 * phone library finds no number of a country in it (an unknown country code, too few or too many
 * digits for the country).
 */
export function normalPhone(text: string): string | undefined {
  if (hasHiddenCharacters(text)) return undefined;
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d{7,17}$/.test(compact)) return undefined;
  const international = compact.startsWith('+')
    ? compact
    : `+${compact.startsWith('00') ? compact.slice(2) : compact}`;
  const number = parsePhoneNumberFromString(international);
  return number?.isPossible() ? number.number : undefined;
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
