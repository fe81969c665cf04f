import { ModelParseError } from './json_model';

const decimalInt = /^[+-]?\d+$/;

/** Reads a text that holds a decimal integer (optional sign, blanks around it ignored); fails on any other text. */
export function parseDecimalInt(text: string, what: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!decimalInt.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new ModelParseError(`${what}: "${text}" is no decimal integer`);
  }
  return value === 0 ? 0 : value;
}
