import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** Safe numbers become `number`; integers beyond 2^53 become `bigint` so that ids keep their digits. */
function parseNumber(literal: string): number | bigint {
  if (isInteger(literal) && !isSafeNumber(literal)) return BigInt(literal);
  return Number(literal);
}

/** Decodes JSON text without losing big integers. Throws `SyntaxError` on text that is not JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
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
