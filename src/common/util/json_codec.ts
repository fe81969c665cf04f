import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** Safe numbers become `number`; integers beyond 2^53 become `bigint` so that ids keep their digits. */
function parseNumber(literal: string): number | bigint {
  if (isInteger(literal) && !isSafeNumber(literal)) return BigInt(literal);
  return Number(literal);
}

/** The reference decoder: lossless-json with the number rule above. */
export function decodeJsonLossless(text: string): unknown {
  return parse(text, null, parseNumber);
}

// Integer literals of this many digits or more may lie beyond 2^53; shorter ones never do.
const LONG_DIGITS = 16;
// Wraps a long integer literal into a string for the native parser; no text the pre-pass lets
// through holds this character in a string, so a string that starts with it came from a literal.
const MARK = '\uE000';
const MARK_CODE = 0xe000;
const ESCAPED_MARK = /\\u[eE]000/;

const enum Ch {
  Quote = 0x22,
  Backslash = 0x5c,
  Minus = 0x2d,
  Plus = 0x2b,
  Dot = 0x2e,
  Zero = 0x30,
  Nine = 0x39,
  LowerE = 0x65,
  UpperE = 0x45,
  Colon = 0x3a,
}

const isNumberChar = (c: number) =>
  (c >= Ch.Zero && c <= Ch.Nine) ||
  c === Ch.Minus ||
  c === Ch.Plus ||
  c === Ch.Dot ||
  c === Ch.LowerE ||
  c === Ch.UpperE;

/** A whole integer literal in JSON's own form (no leading zero) with at least LONG_DIGITS digits. */
function isLongInteger(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === Ch.Minus) i += 1;
  if (end - i < LONG_DIGITS || text.charCodeAt(i) === Ch.Zero) return false;
  for (; i < end; i += 1) {
    const c = text.charCodeAt(i);
    if (c < Ch.Zero || c > Ch.Nine) return false;
  }
  return true;
}

interface Marked {
  text: string;
  /** The key/value separators outside strings: one per member of every object. */
  members: number;
}

/**
 * Wraps every long integer literal outside strings in a marked string, and counts the members.
 * Undefined when the text holds the mark itself (raw or escaped): the caller then takes the
 * reference decoder.
 */
function markLongIntegers(text: string): Marked | undefined {
  if (text.includes(MARK) || ESCAPED_MARK.test(text)) return undefined;
  const parts: string[] = [];
  let copied = 0;
  let members = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === Ch.Quote) {
      i += 1;
      while (i < n) {
        const s = text.charCodeAt(i);
        if (s === Ch.Quote) break;
        i += s === Ch.Backslash ? 2 : 1;
      }
      i += 1;
    } else if (c === Ch.Colon) {
      members += 1;
      i += 1;
    } else if (isNumberChar(c)) {
      const start = i;
      while (i < n && isNumberChar(text.charCodeAt(i))) i += 1;
      if (isLongInteger(text, start, i)) {
        parts.push(text.slice(copied, start), '"', MARK, text.slice(start, i), '"');
        copied = i;
      }
    } else {
      i += 1;
    }
  }
  if (copied === 0) return { text, members };
  parts.push(text.slice(copied));
  return { text: parts.join(''), members };
}

class Doubt extends Error {}

/**
 * Turns marked strings back into numbers (a bigint beyond 2^53) and counts the members of every
 * object, so that a duplicate key, which the native parser silently merges, is seen.
 */
function restore(value: unknown, counter: { members: number }): unknown {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== MARK_CODE) return value;
    const literal = value.slice(1);
    return Number.isSafeInteger(Number.parseInt(literal, 10)) ? Number(literal) : BigInt(literal);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'object' || typeof item === 'string') value[i] = restore(item, counter);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  counter.members += keys.length;
  for (const key of keys) {
    // A long literal where a key stands: the text was no JSON.
    if (key.charCodeAt(0) === MARK_CODE) throw new Doubt();
    const item = object[key];
    if (typeof item === 'object' || typeof item === 'string') object[key] = restore(item, counter);
  }
  return object;
}

/**
 * Decodes JSON text without losing big integers: safe numbers as `number`, integers beyond 2^53 as
 * `bigint`. Throws `SyntaxError` on text that is not JSON. The native parser does the work; any
 * text it refuses or that it might read differently (a duplicate key, the marker character) goes
 * through lossless-json, so values and errors are those of `decodeJsonLossless`.
 */
export function decodeJson(text: string): unknown {
  const marked = markLongIntegers(text);
  if (marked === undefined) return decodeJsonLossless(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(marked.text);
  } catch {
    return decodeJsonLossless(text);
  }
  const counter = { members: 0 };
  try {
    const value = restore(parsed, counter);
    if (counter.members === marked.members) return value;
  } catch (err) {
    if (!(err instanceof Doubt) && !(err instanceof RangeError)) throw err;
  }
  return decodeJsonLossless(text);
}

// Maps written from model tables, with their keys that hold reals.
const realKeys = new WeakMap<object, ReadonlySet<string>>();

/**
 * Marks the keys of `map` that hold reals: the map keeps plain numbers for the screens that compare
 * or print it, and `encodeJson` writes them with a fraction. A copy of the map is not marked.
 */
export function markReals<M extends object>(map: M, keys: ReadonlySet<string>): M {
  if (keys.size > 0) realKeys.set(map, keys);
  return map;
}

function wireForm(this: unknown, key: string, value: unknown): unknown {
  if (typeof value === 'number' && realKeys.get(this as object)?.has(key)) return realNumber(value);
  return value;
}

/** Encodes a value as JSON, writing a `bigint` as its digits and the reals of marked maps with a fraction. */
export function encodeJson(value: unknown): string {
  const out = stringify(value, wireForm);
  if (out === undefined) throw new TypeError('value cannot be encoded as JSON');
  return out;
}

/** Writes a double with a fraction, as the backend expects (116.0). */
export function realNumber(value: number): LosslessNumber {
  const text = String(value);
  return new LosslessNumber(Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text);
}

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
