/*
 * Checks the press fade of `OpacityButton`, the sizes and colours of the ready-made buttons, and
 * the pictures made by `XTextButton`. Fake timers drive the fade, so the tests step through it by
 * advancing the clock inside `act`. The screen width is set before each test, so that lengths
 * derived from it do not depend on the environment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { sizesOf } from '@/test/css_length';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidthForTest } from '@/common/standard/adapt';
import { BigButton } from './big_button';
import { PRESSED_OPACITY, RELEASE_MS, PRESS_MS } from './base/button_base';
import { BottomRowButton } from './bottom_row_button';
import { OpacityButton } from './opacity_button';
import { XTextButton } from './text_button';

/**
 * Reads the inline style, which holds a fade's end value from the moment the fade starts; the
 * values in between are not seen.
 */
const opacity = (el: HTMLElement) => Number(el.style.opacity);

beforeEach(() => {
  vi.useFakeTimers();
  setScreenWidthForTest(375);
});
afterEach(() => vi.useRealTimers());

function renderButton(onTap?: () => void) {
  render(<OpacityButton onTap={onTap} child={<span>按钮</span>} />);
  // The span sits directly in the button's box, so its parent carries the handlers and the
  // opacity. A lookup by role would fail for a button without `onTap`.
  return screen.getByText('按钮').parentElement as HTMLElement;
}

describe('the press fade', () => {
  it('holds 0.618 while pressed and returns to full within 100 ms of release', () => {
    const onTap = vi.fn();
    const el = renderButton(onTap);
    expect(opacity(el)).toBe(1);
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
    expect(opacity(el)).toBe(PRESSED_OPACITY);
    expect(el.style.transition).toContain(`${PRESS_MS}ms`);
    // Far longer than the 10 ms press fade: its timer ends, finds the finger still down and starts
    // no release.
    act(() => void vi.advanceTimersByTime(2000));
    expect(opacity(el)).toBe(PRESSED_OPACITY);
    fireEvent.pointerUp(el);
    // `fireEvent` sends only the named event, so the click that a browser sends after a release is
    // fired by hand. `onTap` runs from this click, not from the pointer going up.
    fireEvent.click(el);
    expect(opacity(el)).toBe(1);
    expect(el.style.transition).toContain(`${RELEASE_MS}ms`);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets a release during the 10 ms press fade take effect as soon as that fade ends', () => {
    const el = renderButton(() => undefined);
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
    // At 4 ms the press fade is still running, so the release only records that the finger is up.
    // The remaining 6 ms end that fade, and its timer then starts the return to 1.
    act(() => void vi.advanceTimersByTime(4));
    fireEvent.pointerUp(el);
    expect(opacity(el)).toBe(PRESSED_OPACITY);
    act(() => void vi.advanceTimersByTime(PRESS_MS - 4));
    expect(opacity(el)).toBe(1);
  });

  it('returns to full and does not tap when the finger drags away', () => {
    const onTap = vi.fn();
    const el = renderButton(onTap);
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
    // Lets the 10 ms press fade finish, so that the move can start the release at once.
    act(() => void vi.advanceTimersByTime(20));
    // A move of 50 is beyond the slop of 18, so it cancels the tap and the later click is
    // swallowed.
    fireEvent.pointerMove(el, { clientX: 10, clientY: 60 });
    expect(opacity(el)).toBe(1);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled touch', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    [
      'a small wobble, then release',
      (el: HTMLElement) => {
        // The distance is √(4² + 4²), about 5.7, which is under the slop of 18, so the press holds
        // until the pointer goes up.
        fireEvent.pointerMove(el, { clientX: 14, clientY: 14 });
        fireEvent.pointerUp(el);
      },
    ],
  ])('after %s the content is at full opacity again', (_case, end) => {
    const el = renderButton(() => undefined);
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(20));
    end(el);
    // Running through the whole release shows that no later fade brings the pressed opacity back.
    act(() => void vi.advanceTimersByTime(RELEASE_MS));
    expect(opacity(el)).toBe(1);
  });

  it('fades without onTap, and a tap does nothing', () => {
    const el = renderButton();
    // The role depends on `onTap`, but the pointer handlers are attached either way, so the fade
    // still runs.
    expect(el).not.toHaveAttribute('role');
    fireEvent.pointerDown(el, { clientX: 0, clientY: 0 });
    expect(opacity(el)).toBe(PRESSED_OPACITY);
    fireEvent.pointerUp(el);
    expect(() => fireEvent.click(el)).not.toThrow();
  });
});

describe('ready-made buttons', () => {
  it('BigButton without borderColor has a border in its fill colour', () => {
    render(<BigButton color="#ff8b23" text="登录" />);
    const el = screen.getByText('登录');
    // Comparing the two values as read back avoids depending on how the DOM writes a colour.
    expect(el.style.borderColor).toBe(el.style.backgroundColor);
    expect(sizesOf(el)).toMatchObject({ borderWidth: 0.5, width: 303, height: 37.5 });
    expect(el).toHaveStyle({ color: '#ffffff' });
  });

  it('BigButton with a borderColor shows it', () => {
    render(<BigButton color="#ffffff" borderColor="#ff8b23" textColor="#ff8b23" text="注销账号" />);
    const el = screen.getByText('注销账号');
    expect(el).toHaveStyle({ borderColor: '#ff8b23', backgroundColor: '#ffffff', color: '#ff8b23' });
  });

  it('BottomRowButton puts the content left of the pill and taps only the pill', () => {
    const onTap = vi.fn();
    render(<BottomRowButton text="支付" onTap={onTap} content={<span>¥ 2000.00</span>} />);
    // The content is a sibling of the pill, so a click on it does not bubble to the pill's
    // handler.
    fireEvent.click(screen.getByText('¥ 2000.00'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '支付' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(sizesOf(screen.getByRole('button', { name: '支付' }))).toMatchObject({
      minWidth: 100,
      height: 35,
    });
  });
});

describe('XTextButton', () => {
  it.each([
    ['only size: a square box', { size: 40 }, '40px', '40px'],
    ['size and height', { size: 40, height: 20 }, '40px', '20px'],
    ['neither: fills the parent', {}, '100%', '100%'],
  ])('toImage with %s', (_case, options, width, height) => {
    render(XTextButton.toImage('客服头像', options));
    const img = screen.getByAltText('客服头像');
    expect(img).toHaveStyle({ width, height, objectFit: 'cover' });
    // Decoding first lets the pattern match whether or not the URL has its Chinese characters
    // percent-encoded.
    expect(decodeURIComponent(img.getAttribute('src') ?? '')).toMatch(/assets\/image\/客服头像\.png$/);
  });

  it('toBankIcon contains the logo whole', () => {
    // Height comes before width in this call, so 20, 30 gives a box 30 wide and 20 high.
    render(XTextButton.toBankIcon('中国银行', 20, 30));
    const img = screen.getByAltText('中国银行');
    expect(img).toHaveStyle({ width: '30px', height: '20px', objectFit: 'contain' });
    expect(decodeURIComponent(img.getAttribute('src') ?? '')).toMatch(/assets\/bank\/中国银行\.png$/);
  });

  it('toIconButton draws the square picture through the gamma filter', () => {
    const { container } = render(XTextButton.toIconButton('客服头像', 24));
    // The icon has an empty `alt`, so it is found by its tag.
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveStyle({ width: '24px', height: '24px' });
    // The quotes are optional in the pattern because a DOM may write `url()` with or without them.
    expect(img.style.filter).toMatch(/^url\(["']?#linear-to-srgb-gamma["']?\)$/);
    expect(container.querySelector('filter#linear-to-srgb-gamma')).not.toBeNull();
  });
});
