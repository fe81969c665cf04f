/*
 * Checks the table rows, dividers, font fitting and badge through what they render or return. The
 * DOM here does no layout, so the tests read inline styles and element order instead of measured
 * boxes. Sizes depend on a screen width shared by all tests, which is set again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidthForTest } from '@/common/standard/adapt';
import { lengthAt, sizesOf } from '@/test/css_length';
import { BadgesWidget } from '../base/badges_widget';
import { BigDividerWidget, DividerWidget } from '../other/divider_widget';
import { fitFontSize } from '../other/size_text';
import { NextTable } from './next_table';
import { SwitchTable } from './switch_table';

// One divider test moves the width to 750; without this reset the later tests would inherit it.
beforeEach(() => setScreenWidthForTest(375));

describe('NextTable', () => {
  it('with only a title and onTap shows the label and the chevron, at least 77 units high', () => {
    const onTap = vi.fn();
    render(<NextTable title="个人资料" onTap={onTap} />);
    const row = screen.getByRole('button', { name: '个人资料' });
    expect(sizesOf(row)).toMatchObject({ minHeight: 77 });
    // The chevron is the last child, so nothing may be rendered after it.
    expect(row.lastElementChild?.tagName.toLowerCase()).toBe('svg');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without the arrow ends with the right text and the 8-unit gap', () => {
    render(<NextTable title="版本号" rightText="1.0.0" showArrow={false} />);
    // Without `onTap` the row is reached through the title's parent, not through the button role.
    const row = screen.getByText('版本号').parentElement as HTMLElement;
    expect(row.querySelector('svg')).toBeNull();
    // The gap before the chevron is rendered even when the chevron is not, so it comes last here.
    expect(sizesOf(row.lastElementChild)).toMatchObject({ width: 8 });
    expect(row.lastElementChild?.previousElementSibling).toHaveTextContent('1.0.0');
  });

  it('cuts a long title on one line while the right text keeps at most 180 units', () => {
    // Five characters repeated 20 times give a 100-character title; the cut itself is judged by
    // its styles.
    render(<NextTable title={'很长的标题'.repeat(20)} rightText="已认证" />);
    expect(screen.getByText('很长的标题'.repeat(20))).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
      flex: '1',
    });
    expect(screen.getByText('已认证')).toHaveStyle({ flexShrink: '0' });
    expect(sizesOf(screen.getByText('已认证'))).toMatchObject({ maxWidth: 180 });
  });

  it('puts the icon before the title and the trailing part after the right text', () => {
    render(<NextTable title="钱包" rightText="¥0.00" icon={<i>图标</i>} trailing={<b>新</b>} />);
    const row = screen.getByText('钱包').parentElement as HTMLElement;
    const texts = Array.from(row.children).map((c) => c.textContent);
    // Gaps and the chevron have no text, so `filter(Boolean)` drops them and leaves the visible
    // parts in order.
    expect(texts.filter(Boolean)).toEqual(['图标', '钱包', '¥0.00', '新']);
  });
});

describe('SwitchTable', () => {
  it('follows its flag: a change the callback does not make is not shown', () => {
    const flag = observable.box(false);
    // This callback records the call but leaves the flag alone, so the click must not move the
    // switch.
    const onChanged = vi.fn();
    render(<SwitchTable title="个性化推荐" height={52} value={flag} onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(sw).toHaveAttribute('aria-checked', 'false');
    // `act` lets the observer render again before the next check.
    act(() => runInAction(() => flag.set(true)));
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('个性化推荐').parentElement).toHaveStyle({ height: '52px' });
  });
});

describe('dividers', () => {
  it('DividerWidget is 0.6 units of #eeeeee with its indent at both ends', () => {
    render(<DividerWidget indent={16} />);
    const rule = screen.getByRole('separator');
    expect(rule).toHaveStyle({ borderTopStyle: 'solid', borderTopColor: '#eeeeee' });
    // The border scales with the screen: 0.6 units at width 450 are 0.6 × 450 / 375 = 0.72 pixels.
    expect(lengthAt(rule.style.borderTopWidth, 450)).toBeCloseTo(0.72, 6);
    expect(rule).toHaveStyle({ margin: '0px 16px' });
  });

  it('BigDividerWidget is a band of 8 logical units', () => {
    // At double the width the band must still be 8px, so its height does not scale.
    setScreenWidthForTest(750);
    const { container } = render(<BigDividerWidget />);
    expect(container.firstElementChild).toHaveStyle({ height: '8px', background: '#f4f5f7' });
  });
});

describe('fitFontSize', () => {
  // Columns: case name, starting size, largest size that fits, expected result. The floor of 9
  // wins even when 9 does not fit, and it also raises a start of 8.
  it.each([
    ['fits at once', 16, 99, 16],
    ['fits at 12', 16, 12, 12],
    ['fits at 13.5', 16, 13.5, 13.5],
    ['never fits: stops at 9', 16, 1, 9],
    ['starts below 9', 8, 1, 9],
  ])('%s', (_case, start, fitsAt, size) => {
    expect(fitFontSize(start, (s) => s <= fitsAt)).toBe(size);
  });
});

describe('BadgesWidget', () => {
  it('with 0 looks exactly like its child', () => {
    const { container } = render(<BadgesWidget count={0} child={<span>订单</span>} />);
    // Comparing the whole markup also rules out an extra wrapper element around the child.
    expect(container.innerHTML).toBe('<span>订单</span>');
  });

  it('shows another count as digits at its corner', () => {
    render(<BadgesWidget count={12} child={<span>订单</span>} />);
    expect(screen.getByText('12')).toHaveStyle({ color: '#ffffff', fontWeight: '700' });
    expect(sizesOf(screen.getByText('12'))).toMatchObject({ fontSize: 12 });
  });
});
