/*
 * Checks the round trip from number text to an exact decimal and back to plain digits.
 * `parseDecimal` must accept the looser forms money texts come in and throw its own error for the
 * rest; `decimalText` must write without exponents and pad the fraction without cutting it.
 */
import { describe, expect, it } from 'vitest';
import { DecimalFormatError, decimalText, parseDecimal } from './decimal';

describe('parseDecimal', () => {
  it.each([
    ['12', '12'],
    [' -0.50 ', '-0.5'],
    ['+3.', '3'],
    ['.25', '0.25'],
    ['1.2e3', '1200'],
    ['1250e-3', '1.25'],
    ['-0', '0'],
    ['007.10', '7.1'],
  ])('reads %j as %s', (text, shown) => {
    expect(decimalText(parseDecimal(text))).toBe(shown);
  });

  // The last two are well-formed but their exponents lie beyond the limit of 400; the others fail
  // the pattern, which covers the whole trimmed text.
  it.each([
    '',
    ' ',
    '.',
    'abc',
    '1,5',
    '1.2.3',
    '--1',
    '+-1',
    '-+1',
    'Infinity',
    'NaN',
    '0x10',
    '1e',
    '1e99999',
    '1e-99999',
  ])('refuses %j', (text) => {
    expect(() => parseDecimal(text)).toThrow(DecimalFormatError);
  });

  it('adds and multiplies exactly, without float noise', () => {
    const sum = (a: string, b: string) => decimalText(parseDecimal(a).plus(parseDecimal(b)));
    expect(sum('0.1', '0.2')).toBe('0.3');
    expect(decimalText(parseDecimal('10.50').times(3))).toBe('31.5');
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so passing through a number
    // anywhere would change the sum.
    expect(sum('9007199254740993.01', '0.99')).toBe('9007199254740994');
    expect(sum('-1.25', '1.2')).toBe('-0.05');
    expect(decimalText(parseDecimal('0.1').times(String(9007199254740993n)))).toBe('900719925474099.3');
  });
});

describe('decimalText', () => {
  // The digit count is a minimum: "50.000" shrinks to 50 and is padded to 50.0, while -0.05 with a
  // minimum of 0 keeps both digits and is not rounded.
  it.each([
    ['50', 1, '50.0'],
    ['50.000', 1, '50.0'],
    ['0.3', 1, '0.3'],
    ['7.5', 2, '7.50'],
    ['-0.05', 0, '-0.05'],
    ['-0.0', 1, '0.0'],
    ['1e25', 0, '10000000000000000000000000'],
    ['1e-9', 0, '0.000000001'],
  ])('writes %s with at least %i fraction digits as %s', (text, digits, shown) => {
    expect(decimalText(parseDecimal(text), digits)).toBe(shown);
  });
});
