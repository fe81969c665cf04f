import { useEffect, useRef, useState, type FormEvent } from 'react';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { LogUtils } from '@/common/util/log_utils';
import './input_pay_password.css';

export const PIN_LENGTH = 6;

/** The digits of a field's text, at most six: anything else typed or pasted is dropped before counting. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

function lightTap(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // A phone without a vibrator just stays still.
  }
}

/**
 * The six-cell PIN field: each digit shows as a dot. The text lives only in the field's own input,
 * never in state: a complete entry goes to `call` once, the input is emptied and the focus dropped,
 * and the input is emptied again when the field goes.
 */
export function InputPayPasswordWidget({ call }: { call: (pin: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const latestCall = useRef(call);
  useEffect(() => {
    latestCall.current = call;
  });
  const [count, setCount] = useState(0);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const el = input.current;
    el?.focus();
    return () => {
      if (el) el.value = '';
    };
  }, []);

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const digits = pinDigits(el.value);
    el.value = digits;
    if (digits.length !== count) lightTap();
    setCount(digits.length);
    if (digits.length === PIN_LENGTH) {
      el.value = '';
      el.blur();
      latestCall.current(digits);
    }
  };

  const cells = Array.from({ length: PIN_LENGTH }, (_, i) => i);
  return (
    <div
      className="input-pay-password"
      style={{ position: 'relative', height: du(50), display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }} aria-hidden="true">
        {cells.map((i) => (
          <div
            key={i}
            className="pin-cell"
            data-filled={i < count || undefined}
            style={{
              width: du(44),
              height: du(44),
              borderRadius: du(12),
              background: Palette.cellGrey,
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i < count && (
              // The dot of a digit, drawn: a font's bullet is too small to read at this size.
              <span
                className="pin-dot"
                style={{ width: du(12), height: du(12), borderRadius: '50%', background: TEXT_COLOR }}
              />
            )}
            {focused && i === Math.min(count, PIN_LENGTH - 1) && count < PIN_LENGTH && (
              <span
                className="pin-cursor"
                style={{
                  position: 'absolute',
                  bottom: du(9),
                  width: du(22),
                  height: du(2),
                  background: GREY_99,
                }}
              />
            )}
          </div>
        ))}
      </div>
      <input
        ref={input}
        className="pin-input"
        aria-label="支付密码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        name="pin-entry"
        onInput={onInput}
        onFocus={(e) => {
          setFocused(true);
          // A field that has handed over an entry starts a new one.
          if (e.currentTarget.value === '' && count === PIN_LENGTH) setCount(0);
        }}
        onBlur={() => setFocused(false)}
        onClick={() => LogUtils.d('点击')}
        onContextMenu={() => LogUtils.d('长按')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          fontSize: 16,
          border: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
        }}
      />
    </div>
  );
}
