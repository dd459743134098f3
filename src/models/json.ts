/**
 * The app's JSON reader and writer. Unlike JSON.parse, the reader keeps every number as written
 * (7 and 7.0 stay apart, 20-digit ids stay exact), so the record rules can tell integers from
 * other numbers and screens can print a number the way the service sent it.
 */

// Lets the reader skip the constructor's check for texts it has already scanned.
const SCANNED: unique symbol = Symbol('scanned');

const NUMBER_GRAMMAR = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON number exactly as written in the body: `String(n)` gives the written text. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string, scanned?: typeof SCANNED) {
    if (scanned !== SCANNED && !NUMBER_GRAMMAR.test(text)) {
      throw new TypeError(`not a JSON number: ${JSON.stringify(text)}`);
    }
    this.text = text;
  }

  /** The nearest double; large or long numbers lose digits here. */
  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object (not an array, not a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

function fail(text: string, pos: number): never {
  if (pos >= text.length) throw new SyntaxError('Unexpected end of JSON input');
  throw new SyntaxError(
    `Unexpected token ${JSON.stringify(text.charAt(pos))} in JSON at position ${pos}`,
  );
}

// JSON.parse makes "__proto__" an ordinary own member; a plain assignment would set the prototype.
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

const CONTROL = /[\u0000-\u001f]/g;

// Recently read member names. Reusing the same string for a repeated name spares the engine
// from looking a fresh copy up in its name table at every member.
const KEY_SLOTS_MASK = 1023;
const keySlots: (string | undefined)[] = new Array(KEY_SLOTS_MASK + 1).fill(undefined);

/**
 * Reads one JSON text (RFC 8259, the grammar JSON.parse accepts). Numbers become `JsonNumber`s
 * holding their written text; a repeated member keeps its last value and "__proto__" is an
 * ordinary member, as with JSON.parse. Throws a SyntaxError for anything that is not JSON.
 *
 * Most service bodies hold only short integers, whose written form JSON.parse keeps (no leading
 * zeros or "+" are allowed, so 42 can only have been written "42"): those are read by the
 * engine's JSON.parse and their numbers wrapped afterwards. Any other body goes through
 * `readJson`, which keeps every number as written.
 */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError('decodeJson expects a text');
  if (!numbersArePlain(text)) return readJson(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // An engine that limits the nesting depth of JSON.parse: the reader below has no limit.
    return readJson(text);
  }
  return wrapNumbers(parsed);
}

/**
 * True when every number token outside strings is an integer of at most 15 digits other than
 * -0, so that JSON.parse holds it exactly and `String` gives back its written text. Exact for
 * JSON texts; for other texts the answer does not matter, since JSON.parse refuses them.
 */
function numbersArePlain(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      // A quote preceded by an odd number of backslashes is part of the string.
      while (end > 0 && text.charCodeAt(end - 1) === 0x5c) {
        let k = end - 2;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((end - 1 - k) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return true;
      i = end + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      if (c === 0x2d) i++;
      const firstDigit = i;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) i++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) return false;
        else break;
      }
      const digits = i - firstDigit;
      if (digits > 15) return false;
      if (digits === 1 && c === 0x2d && text.charCodeAt(firstDigit) === 0x30) return false;
    } else {
      i++;
    }
  }
  return true;
}

// Replaces, in place, every number of a JSON.parse result by its JsonNumber. No recursion.
function wrapNumbers(root: unknown): JsonValue {
  if (typeof root === 'number') return new JsonNumber(String(root), SCANNED);
  if (typeof root !== 'object' || root === null) return root as JsonValue;
  const pending: object[] = [root];
  while (pending.length > 0) {
    const container = pending.pop() as Record<string, unknown>;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const v: unknown = container[i];
        if (typeof v === 'number') container[i] = new JsonNumber(String(v), SCANNED);
        else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    } else {
      for (const key in container) {
        const v = container[key];
        if (typeof v === 'number') {
          setMember(container as JsonObject, key, new JsonNumber(String(v), SCANNED));
        } else if (typeof v === 'object' && v !== null) {
          pending.push(v);
        }
      }
    }
  }
  return root as JsonValue;
}

/**
 * The single-pass reader behind `decodeJson`, for any JSON text: same results, slower than the
 * engine's JSON.parse. Nesting depth is limited by memory only (no recursion).
 */
export function readJson(text: string): JsonValue {
  const length = text.length;
  let pos = 0;
  // Next backslash and next control character at or after the place last looked at; a string
  // without either is taken with one slice.
  let nextBackslash = -1;
  let nextControl = -1;

  // Open containers, innermost last, with the pending member name of each open object.
  const containers: (JsonValue[] | JsonObject)[] = [];
  const pendingKeys: string[] = [];

  function skipSpace(): void {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  }

  function readString(): string {
    // pos is at the opening quote.
    const start = pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) fail(text, length);
    if (nextBackslash < start && nextBackslash !== length) {
      nextBackslash = text.indexOf('\\', start);
      if (nextBackslash < 0) nextBackslash = length;
    }
    if (nextBackslash > end) {
      if (nextControl < start && nextControl !== length) {
        CONTROL.lastIndex = start;
        nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : length;
      }
      if (nextControl < end) fail(text, nextControl);
      pos = end + 1;
      return text.slice(start, end);
    }
    return readEscapedString(start);
  }

  function readEscapedString(start: number): string {
    let out = '';
    let chunk = start;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        pos = i + 1;
        return out + text.slice(chunk, i);
      }
      if (c === 0x5c) {
        out += text.slice(chunk, i);
        const e = text.charCodeAt(i + 1);
        switch (e) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            let code = 0;
            for (let k = i + 2; k < i + 6; k++) {
              const h = text.charCodeAt(k);
              let digit: number;
              if (h >= 0x30 && h <= 0x39) digit = h - 0x30;
              else if (h >= 0x61 && h <= 0x66) digit = h - 0x57;
              else if (h >= 0x41 && h <= 0x46) digit = h - 0x37;
              else return fail(text, k);
              code = code * 16 + digit;
            }
            out += String.fromCharCode(code);
            i += 4;
            break;
          }
          default:
            fail(text, i + 1);
        }
        i += 2;
        chunk = i;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) fail(text, i);
      i++;
    }
  }

  function readDigits(): void {
    const first = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c >= 0x30 && c <= 0x39) pos++;
      else break;
    }
    if (pos === first) fail(text, pos);
  }

  function readNumber(): JsonNumber {
    const start = pos;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const lead = text.charCodeAt(pos);
    if (lead === 0x30) pos++;
    else if (lead >= 0x31 && lead <= 0x39) readDigits();
    else fail(text, pos);
    if (text.charCodeAt(pos) === 0x2e) {
      pos++;
      readDigits();
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos++;
      const s = text.charCodeAt(pos);
      if (s === 0x2b || s === 0x2d) pos++;
      readDigits();
    }
    return new JsonNumber(text.slice(start, pos), SCANNED);
  }

  function readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!text.startsWith(word, pos)) {
      for (let k = 0; k < word.length; k++) {
        if (text.charCodeAt(pos + k) !== word.charCodeAt(k)) fail(text, pos + k);
      }
    }
    pos += word.length;
    return value;
  }

  // Reads a member name and its colon; pos is at the opening quote.
  function readKey(): string {
    if (text.charCodeAt(pos) !== 0x22) fail(text, pos);
    let key: string;
    const start = pos + 1;
    const end = text.indexOf('"', start);
    const n = end - start;
    const slot = (n * 61 + text.charCodeAt(start) * 31 + text.charCodeAt(end - 1)) & KEY_SLOTS_MASK;
    const cached = keySlots[slot];
    if (
      end > 0 &&
      nextBackslash > end &&
      nextControl > end &&
      cached !== undefined &&
      cached.length === n &&
      text.startsWith(cached, start)
    ) {
      key = cached;
      pos = end + 1;
    } else {
      key = readString();
      if (key.length < 40) keySlots[slot] = key;
    }
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail(text, pos);
    pos++;
    skipSpace();
    return key;
  }

  skipSpace();
  for (;;) {
    // Read one value; an opened non-empty container loops back here for its first element.
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      value = readString();
    } else if (c === 0x7b) {
      pos++;
      skipSpace();
      const object: JsonObject = {};
      if (text.charCodeAt(pos) === 0x7d) {
        pos++;
        value = object;
      } else {
        containers.push(object);
        pendingKeys.push(readKey());
        continue;
      }
    } else if (c === 0x5b) {
      pos++;
      skipSpace();
      const array: JsonValue[] = [];
      if (text.charCodeAt(pos) === 0x5d) {
        pos++;
        value = array;
      } else {
        containers.push(array);
        pendingKeys.push('');
        continue;
      }
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readLiteral('true', true);
    } else if (c === 0x66) {
      value = readLiteral('false', false);
    } else if (c === 0x6e) {
      value = readLiteral('null', null);
    } else {
      return fail(text, pos);
    }

    // Place the value; close every container that ends after it.
    for (;;) {
      skipSpace();
      const depth = containers.length;
      if (depth === 0) {
        if (pos !== length) fail(text, pos);
        return value;
      }
      const container = containers[depth - 1];
      const next = text.charCodeAt(pos);
      if (Array.isArray(container)) {
        container.push(value);
        if (next === 0x2c) {
          pos++;
          skipSpace();
          break;
        }
        if (next !== 0x5d) fail(text, pos);
      } else {
        setMember(container, pendingKeys[depth - 1], value);
        if (next === 0x2c) {
          pos++;
          skipSpace();
          pendingKeys[depth - 1] = readKey();
          break;
        }
        if (next !== 0x7d) fail(text, pos);
      }
      pos++;
      containers.pop();
      pendingKeys.pop();
      value = container;
    }
  }
}

/**
 * Writes a value as compact JSON. `JsonNumber`s and bigints are written digit for digit;
 * other values as JSON.stringify writes them (undefined members left out, non-finite numbers
 * as null, `toJSON` honoured). Throws a TypeError for a cycle or a value with no JSON form.
 */
export function encodeJson(value: unknown): string {
  const open: object[] = [];

  function write(v: unknown): string | undefined {
    switch (typeof v) {
      case 'string':
        return JSON.stringify(v);
      case 'number':
        return Number.isFinite(v) ? String(v) : 'null';
      case 'boolean':
        return v ? 'true' : 'false';
      case 'bigint':
        return v.toString();
      case 'object':
        break;
      default:
        return undefined;
    }
    if (v === null) return 'null';
    if (v instanceof JsonNumber) return v.text;
    const withToJson = v as { toJSON?: unknown };
    if (typeof withToJson.toJSON === 'function') {
      return write((withToJson.toJSON as () => unknown).call(v));
    }
    if (open.includes(v)) throw new TypeError('Converting circular structure to JSON');
    open.push(v);
    let out: string;
    if (Array.isArray(v)) {
      out = '[' + v.map((item: unknown) => write(item) ?? 'null').join(',') + ']';
    } else {
      const members: string[] = [];
      for (const key of Object.keys(v)) {
        const written = write((v as Record<string, unknown>)[key]);
        if (written !== undefined) members.push(JSON.stringify(key) + ':' + written);
      }
      out = '{' + members.join(',') + '}';
    }
    open.pop();
    return out;
  }

  const written = write(value);
  if (written === undefined) throw new TypeError('value has no JSON form');
  return written;
}
