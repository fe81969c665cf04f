/*
 * Checks the PIN field from outside: the dots drawn, the text left in the input and the calls made
 * to a mock. Each test renders its own field through `setup`, so no count or call carries over.
 * Pastes arrive as one input event, typing as separate keys sent to whatever holds the focus.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputPayPasswordWidget } from './input_pay_password';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup() {
  const call = vi.fn();
  const view = render(<InputPayPasswordWidget call={call} />);
  const input = screen.getByLabelText<HTMLInputElement>('支付密码');
  // A function, so that each call counts the dots in the DOM as it is then.
  const dots = () => view.container.querySelectorAll('.pin-dot').length;
  return { call, input, dots, view };
}

describe('InputPayPasswordWidget', () => {
  it.each([
    ['five digits', '13579', null, 5],
    ['six digits', '135790', '135790', 6],
    ['a paste with letters and signs, six digits in it', '1a3-5 7b9,0', '135790', 6],
    ['a paste with five digits among other text', '¥13 579.', null, 5],
    ['a paste of more than six digits', '13579024', '135790', 6],
    ['no digits at all', 'abc', null, 0],
  ])('%s: %j', (_case, text, sent, shown) => {
    const { call, input, dots } = setup();
    fireEvent.input(input, { target: { value: text } });
    expect(dots()).toBe(shown);
    if (sent === null) {
      expect(call).not.toHaveBeenCalled();
      expect(input.value).toBe(text.replace(/\D/g, ''));
    } else {
      expect(call.mock.calls).toEqual([[sent]]);
      // Handed over, the digits leave the field, and so does the focus.
      expect(input.value).toBe('');
      expect(input).not.toHaveFocus();
    }
  });

  it('takes the focus when shown and drops keys that are not digits', async () => {
    const { call, input, dots } = setup();
    expect(input).toHaveFocus();
    await userEvent.keyboard('1a2 3');
    expect(dots()).toBe(3);
    expect(input.value).toBe('123');
    await userEvent.keyboard('x456');
    expect(call.mock.calls).toEqual([['123456']]);
  });

  it('starts a new entry after a complete one, and hands that over once too', async () => {
    const { call, input, dots } = setup();
    fireEvent.input(input, { target: { value: '111111' } });
    // The complete entry blurred the field; this click focuses it again, which sets the count from
    // 6 to 0.
    await userEvent.click(input);
    expect(dots()).toBe(0);
    await userEvent.keyboard('222222');
    expect(call.mock.calls).toEqual([['111111'], ['222222']]);
  });

  it('leaves nothing in the input when it goes', () => {
    const { input, view } = setup();
    // Four digits, because a sixth would empty the input before the unmount does.
    fireEvent.input(input, { target: { value: '1357' } });
    view.unmount();
    expect(input.value).toBe('');
  });
});
