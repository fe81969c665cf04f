/*
 * Pins the money rule twice: as a pure function from old and typed values to the next value, and
 * through a rendered field that feeds it change events. Comparing whole values checks the cursor
 * along with the text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { describe, expect, it } from 'vitest';
import {
  useFormattedInput,
  XNumberInputFormatterTool,
  type TextEditingValue,
} from './x_number_input_formatter';

/**
 * Without a cursor argument it stands at the end: `at('12')` selects 2 to 2.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('XNumberInputFormatterTool with the limits 10 and 2 and the maximum 10000', () => {
  const f = new XNumberInputFormatterTool({ integerLength: 10, decimalLength: 2, maxValue: 10000 });

  // The columns are old text, typed text, accepted text and cursor. 10000 passes because the
  // maximum itself is allowed. For ".5" the cursor goes from 2 to 3, past the zero put in front.
  it.each([
    ['1000', '10000', '10000', 5],
    ['0.', '0.5', '0.5', 3],
    ['', '.5', '0.5', 3],
    ['', '.', '0.', 2],
    ['12', '', '', 0],
    ['1', '12.3', '12.3', 4],
    ['0', '0', '0', 1],
  ])('accepts %j → %j as %j, cursor at %i', (old, typed, text, cursor) => {
    expect(f.formatEditUpdate(at(old), at(typed))).toEqual(at(text, cursor));
  });

  // Just the typed text is judged, so an old text like "Na", which the rule would refuse, still
  // comes back unchanged.
  it.each([
    ['too large', '10000.0', '10000.01'],
    ['three decimals', '12.34', '12.345'],
    ['a leading zero', '0', '05'],
    ['two points', '1.2', '1.2.'],
    ['a sign', '', '-5'],
    ['an exponent', '1', '1e2'],
    ['NaN', 'Na', 'NaN'],
    ['Infinity', '', 'Infinity'],
    ['letters', '12', '12a'],
    ['a space inside', '1', '1 2'],
  ])('refuses %s: the old text stays, cursor at its end', (_case, old, typed) => {
    expect(f.formatEditUpdate(at(old), at(typed))).toEqual(at(old));
  });

  it('keeps the cursor where it was when refusing an edit in the middle', () => {
    expect(f.formatEditUpdate(at('12.34', 2), at('12.354', 4))).toEqual(at('12.34', 2));
  });

  it('trims surrounding white space and keeps the cursor on the same character', () => {
    // One leading space is cut, so cursor 3 becomes 2, the end of "12".
    expect(f.formatEditUpdate(at(''), at(' 12 ', 3))).toEqual(at('12', 2));
  });

  it.each([
    ['11 integer digits', '1234567890', '12345678901', 'no maximum'],
    ['11 integer digits before a point', '1234567890.', '12345678901.', 'no maximum'],
  ])('refuses %s', (_case, old, typed) => {
    // With the default limits there is no maximum, so the digit count alone refuses these.
    const open = new XNumberInputFormatterTool();
    expect(open.formatEditUpdate(at(old), at(typed))).toEqual(at(old));
    expect(open.formatEditUpdate(at(''), at('1234567890.12'))).toEqual(at('1234567890.12'));
  });
});

function MoneyField() {
  // A new formatter at each render does no harm: it holds just its limits, while the previous
  // value lives in the hook's ref.
  const { inputProps } = useFormattedInput(new XNumberInputFormatterTool({ maxValue: 10000 }));
  return <input aria-label="金额" {...inputProps} />;
}

describe('useFormattedInput', () => {
  it('writes what the rule accepts into the field and keeps the old text on a refusal', () => {
    render(<MoneyField />);
    const input = screen.getByLabelText<HTMLInputElement>('金额');
    // The changes build on each other, since each is judged against the last accepted value.
    fireEvent.change(input, { target: { value: '.' } });
    expect(input.value).toBe('0.');
    fireEvent.change(input, { target: { value: '0.55' } });
    expect(input.value).toBe('0.55');
    fireEvent.change(input, { target: { value: '0.555' } });
    expect(input.value).toBe('0.55');
    fireEvent.change(input, { target: { value: '-1' } });
    expect(input.value).toBe('0.55');
  });
});
