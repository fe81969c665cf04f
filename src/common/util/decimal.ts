import Big from 'big.js';

/** A text that is no decimal number. */
export class DecimalFormatError extends Error {
  override name = 'FormatException';
}

// big.js takes neither blanks nor a plus sign, which money texts may carry.
const numberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;
// Keeps a hostile exponent ("1e999999999") from building a gigantic text.
const MAX_EXPONENT = 400;

/** Reads number text ("12", "-0.5", "1.2e3") as an exact decimal; blanks around it are ignored. */
export function parseDecimal(text: string): Big {
  const trimmed = text.trim();
  const m = numberText.exec(trimmed);
  if (!m || Math.abs(Number(m[1] ?? '0')) > MAX_EXPONENT) {
    throw new DecimalFormatError(`Invalid number: ${text}`);
  }
  return new Big(trimmed.startsWith('+') ? trimmed.slice(1) : trimmed);
}

/** Plain digits, no exponent; trailing fraction zeros dropped down to `minFractionDigits`. */
export function decimalText(value: Big, minFractionDigits = 0): string {
  const text = value.toFixed();
  const fractionDigits = text.split('.')[1]?.length ?? 0;
  return fractionDigits >= minFractionDigits ? text : value.toFixed(minFractionDigits);
}
