/*
 * Exercises the ranking screen at two levels: the two helper functions are called directly with
 * fixed inputs, and the whole page is rendered between mounting and unmounting the navigator. The
 * page cases find things by role, text and class name, so renaming a class such as rank-line or
 * rank-sticky breaks them. The clock is not faked, so the month label is compared with the real
 * current month.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { render } from '@/test/render';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import RankingListView, { rankingDateRange, scoreText } from './ranking_list_view';

describe('scoreText', () => {
  // The string '95' stays as it is, while the number 5 gains two decimals: the type decides, not
  // whether the text looks numeric.
  it.each([
    [4.89, '4.89'],
    [4.5, '4.50'],
    [5, '5.00'],
    ['排行分', '排行分'],
    ['95', '95'],
  ])('%j shows as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});

describe('rankingDateRange', () => {
  it('reaches 1875 days back and no further, and nothing after the moment of tapping', () => {
    const now = new Date('2026-03-10T09:30:00+08:00');
    const { min, max } = rankingDateRange(now);
    expect(max.getTime()).toBe(now.getTime());
    expect(dayjs(now).diff(min, 'second')).toBe(162_000_000);
    // 162,000,000 s divided by 86,400 s a day is exactly 1875, so both units must agree.
    expect(dayjs(now).diff(min, 'day')).toBe(1875);
  });
});

describe('RankingListView', () => {
  beforeEach(() => mountNavigator());
  afterEach(() => unmountNavigator());

  it('opens on "服务排行榜" and "全国" with the current month; tabs only move the highlight', () => {
    render(<RankingListView />);
    expect(screen.getByRole('heading', { name: '月度排行榜' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '服务排行榜' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '全国' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(dayjs().format('YYYY年MM月'))).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '同城' }));
    });
    expect(screen.getByRole('tab', { name: '同城' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '全国' })).toHaveAttribute('aria-selected', 'false');
    // One header line plus 20 body lines.
    expect(document.querySelectorAll('.rank-line')).toHaveLength(21);
  });

  it('the sticky header reads 排名, 上榜师傅, 所属城市, 排行分 without avatar; each of the 20 lines has both', () => {
    render(<RankingListView />);
    const sticky = document.querySelector('.rank-sticky') as HTMLElement;
    expect(sticky.style.position).toBe('sticky');
    const header = sticky.querySelector('.rank-line') as HTMLElement;
    expect([...header.children].map((c) => c.textContent)).toEqual([
      '排名',
      '上榜师傅',
      '所属城市',
      '排行分',
    ]);
    expect(header.querySelector('.avatar-circle')).toBeNull();
    // The header carries the rank-line class too, so it is excluded here to leave the body lines.
    const lines = [...document.querySelectorAll('.rank-line:not(.rank-header)')] as HTMLElement[];
    expect(lines.map((l) => l.firstElementChild?.textContent)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    for (const line of lines) {
      expect(line.querySelector('.avatar-circle')).not.toBeNull();
      // Scoped to one line because the tag occurs in all 20, and an unscoped getByText throws on
      // several matches.
      expect(within(line).getByText('诚信保证金')).toBeInTheDocument();
      expect(line.lastElementChild?.textContent).toBe('4.89');
    }
    expect(screen.getByText('暂无排名')).toBeInTheDocument();
  });
});
