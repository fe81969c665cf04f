import { describe, expect, it } from 'vitest';
import { Decimal, DecimalFormatError } from './decimal';

describe('Decimal', () => {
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
    expect(Decimal.parse(text).toString()).toBe(shown);
  });

  it.each(['', ' ', '.', 'abc', '1,5', '1.2.3', '--1', 'Infinity', 'NaN', '0x10', '1e', '1e99999'])(
    'refuses %j',
    (text) => {
      expect(() => Decimal.parse(text)).toThrow(DecimalFormatError);
    },
  );

  it('adds and multiplies exactly, without float noise', () => {
    expect(Decimal.parse('0.1').plus(Decimal.parse('0.2')).toString()).toBe('0.3');
    expect(Decimal.parse('10.50').times(Decimal.of(3)).toString()).toBe('31.5');
    expect(Decimal.parse('9007199254740993.01').plus(Decimal.parse('0.99')).toString()).toBe(
      '9007199254740994',
    );
    expect(Decimal.parse('-1.25').plus(Decimal.parse('1.2')).toString()).toBe('-0.05');
  });

  it.each([
    ['50', 1, '50.0'],
    ['50.000', 1, '50.0'],
    ['0.3', 1, '0.3'],
    ['7.5', 2, '7.50'],
    ['-0.05', 0, '-0.05'],
  ])('writes %s with at least %i fraction digits as %s', (text, digits, shown) => {
    expect(Decimal.parse(text).toString(digits)).toBe(shown);
  });

  it('refuses a fractional count', () => {
    expect(() => Decimal.of(1.5)).toThrow(RangeError);
  });
});
