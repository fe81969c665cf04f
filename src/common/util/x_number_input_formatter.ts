import { useRef, useState, type ChangeEvent } from 'react';

/** A field's text with its selection (a collapsed selection is the cursor). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export interface XNumberInputFormatterOptions {
  /** Most digits before the point. */
  integerLength?: number;
  /** Most digits after the point. */
  decimalLength?: number;
  maxValue?: number;
}

// Plain amounts only: "-5", "1e2", "NaN" or " 5" never pass as numbers here.
const PLAIN_AMOUNT = /^\d*\.?\d*$/;

function collapsed(text: string, at: number): TextEditingValue {
  const c = Math.max(0, Math.min(at, text.length));
  return { text, selection: { start: c, end: c } };
}

/** The input rule of money fields: each edit becomes the accepted text, or is refused. */
export class XNumberInputFormatterTool {
  readonly integerLength: number;
  readonly decimalLength: number;
  readonly maxValue: number;

  constructor({
    integerLength = 10,
    decimalLength = 2,
    maxValue = Infinity,
  }: XNumberInputFormatterOptions = {}) {
    this.integerLength = integerLength;
    this.decimalLength = decimalLength;
    this.maxValue = maxValue;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const refuse = () => collapsed(oldValue.text, oldValue.selection.end);
    const t = newValue.text;
    const trimmed = t.trim();
    const leading = t.length - t.trimStart().length;
    let s = trimmed;
    let c = newValue.selection.end - leading;

    if (trimmed !== '' && trimmed !== '.' && PLAIN_AMOUNT.test(trimmed) && Number(trimmed) > this.maxValue) {
      return refuse();
    }
    if (s.startsWith('0') && !s.startsWith('0.') && s.length > 1) return refuse();
    if (s === '.') {
      s = '0.';
      c += 1;
    } else if (s !== '' && !PLAIN_AMOUNT.test(s)) {
      return refuse();
    }
    const point = s.indexOf('.');
    if (point >= 0) {
      const integer = s.slice(0, point);
      const decimals = s.slice(point + 1);
      if (integer === '') {
        s = `0.${decimals}`;
        c += 1;
      } else if (integer.length > this.integerLength) {
        return refuse();
      }
      if (decimals.length > this.decimalLength) return refuse();
    } else if (s.length > this.integerLength) {
      return refuse();
    }
    return collapsed(s, c);
  }
}

/** Binds a formatter to a plain text field: each change goes through `formatEditUpdate`. */
export function useFormattedInput(formatter: XNumberInputFormatterTool, initial = '') {
  const [value, setValue] = useState(initial);
  const last = useRef<TextEditingValue>(collapsed(initial, initial.length));
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const end = input.selectionEnd ?? input.value.length;
    const next = formatter.formatEditUpdate(last.current, {
      text: input.value,
      selection: { start: input.selectionStart ?? end, end },
    });
    last.current = next;
    setValue(next.text);
    // The controlled value is written on render; the cursor goes where the rule put it after that.
    requestAnimationFrame(() => {
      if (document.activeElement === input) input.setSelectionRange(next.selection.end, next.selection.end);
    });
  };
  const onSelect = (e: { currentTarget: HTMLInputElement }) => {
    const input = e.currentTarget;
    const end = input.selectionEnd ?? input.value.length;
    last.current = { text: input.value, selection: { start: input.selectionStart ?? end, end } };
  };
  const set = (text: string) => {
    last.current = collapsed(text, text.length);
    setValue(text);
  };
  return { value, setValue: set, inputProps: { value, onChange, onSelect, inputMode: 'decimal' as const } };
}
