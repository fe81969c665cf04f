/*
 * Covers the tab table of HomeCtrl: its order, icons and page types, and the fresh CalendarCtrl
 * lookup at each read. Reading the table needs a registered CalendarCtrl, so the tests register
 * one and the hook after each test closes it, which also lets the last test find none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getBind, getClose, NotRegisteredError } from '@/common/util/registry';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { namedScreen, type ScreenName } from '@/common/util/screen_routes';
import { HomeCtrl } from './home_ctrl';

afterEach(async () => {
  await getClose(CalendarCtrl);
});

describe('HomeCtrl', () => {
  it('opens on "首页"', () => {
    expect(new HomeCtrl().currentTab).toBe('首页');
  });

  it.each([
    [0, '首页', '首页图标_2', '首页图标_1', 'OneView'],
    [1, '订单', '订单图标_2', '订单图标_1', 'MyOrderView'],
    [2, '消息', '消息图标_2', '消息图标_1', 'MessageView'],
    [3, '我的', '我的图标_2', '我的图标_1', 'MineView'],
  ])('tab %i is %s with its icons and page', (index, title, icon, activeIcon, page) => {
    getBind(new CalendarCtrl());
    const entries = [...new HomeCtrl().tabs];
    expect(entries).toHaveLength(4);
    // An index past the table gives an empty pair, so the expectations fail rather than the
    // destructuring.
    const [key, tab] = entries[index] ?? [];
    expect(key).toBe(title);
    expect([tab?.icon, tab?.activeIcon]).toEqual([icon, activeIcon]);
    expect(tab?.page.type).toBe(namedScreen(page as ScreenName));
  });

  it('hands the orders page the CalendarCtrl registered at each read', async () => {
    const home = new HomeCtrl();
    const first = getBind(new CalendarCtrl());
    expect(home.tabs.get('订单')?.page.props).toEqual({ calendarCtrl: first });
    await getClose(CalendarCtrl);
    const second = getBind(new CalendarCtrl());
    expect(home.tabs.get('订单')?.page.props).toEqual({ calendarCtrl: second });
    expect(second).not.toBe(first);
  });

  it('cannot build the table while nobody is signed in', () => {
    // The getter looks the CalendarCtrl up before it builds the map, so the whole table fails, not
    // the orders tab alone.
    expect(() => new HomeCtrl().tabs).toThrow(NotRegisteredError);
  });
});
