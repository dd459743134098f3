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
 * The one form in which e-mail addresses are kept and compared: Unicode NFC, the domain in lower
 * case (the part before the @ compares without ASCII case in the database). Undefined for no
 * address, one with hidden characters, or one whose parts mix look-alike scripts.
 */
export function normalEmail(text: string): string | undefined {
  if (hasHiddenCharacters(text)) return undefined;
  const normal = text.normalize('NFC');
  const at = normal.lastIndexOf('@');
  if (at < 0) return undefined;
  const local = normal.slice(0, at);
  const domain = normal.slice(at + 1).toLowerCase();
  if (mixesScripts(local) || domain.split('.').some(mixesScripts)) return undefined;
  const email = `${local}@${domain}`;
  return isEmail(email) ? email : undefined;
}

/** "+509 1234-5678" → "+50912345678"; undefined when it is no phone number. */
export function normalPhone(text: string): string | undefined {
  if (hasHiddenCharacters(text)) return undefined;
  const compact = text.replace(/[\s\-().]/g, '');
  return /^\+?\d{7,15}$/.test(compact) ? compact : undefined;
}

/** The same number written with and without the leading "+". */
export function phoneVariants(phone: string): [string, string] {
  return [phone, phone.startsWith('+') ? phone.slice(1) : `+${phone}`];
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
