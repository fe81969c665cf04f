/*
 * Tests the order tab screen against a test backend: the numbers and colours on its tiles, the
 * list or records screen that each tile opens, and the calendar's orders of the day. Before every
 * test a new calendar controller is registered and the screen is pushed with it. The count tests
 * write to that controller directly, while the list tests click and then read the backend's
 * request log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_USER_ID } from '../../../server/state/seeds_orders_tab';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, HiveUser, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getClose } from '@/common/util/registry';
import { routePush } from '@/common/util/route_utils';
import { CalendarCtrl, type CountMap } from '@/provider/order/calendar_ctrl';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { MyOrderView } from './my_order_tab_view';

const backend = startTestBackend();
// Generous waits: the machine that runs the suite may be busy.
const slow = { timeout: 5000 };

/**
 * Written in the rgb() form in which the DOM reports an inline colour, since shown() compares the
 * strings as they are.
 */
const ORANGE = 'rgb(255, 139, 35)';
const DARK = 'rgb(38, 42, 52)';

let calendar: CalendarCtrl;

// The order matters: the memory storage must be in place before the stores open, and onReady must
// be replaced before the controller is bound. The screen comes last because it takes the
// controller as a prop.
beforeEach(async () => {
  backend.signInAs(BUSY_USER_ID);
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  await HiveUser.store.open();
  // The counts here are the test's own: the holder's start-up loads stay off.
  vi.spyOn(CalendarCtrl.prototype, 'onReady').mockImplementation(() => undefined);
  calendar = getBind(new CalendarCtrl());
  mountNavigator();
  await act(async () => {
    void routePush(<MyOrderView calendarCtrl={calendar} />);
  });
});

// Removes the controller so that the next test binds a fresh one, without the counts set here.
afterEach(async () => {
  await getClose(CalendarCtrl);
  await unmountNavigator();
});

/**
 * The text covers the whole tile, count and label together, such as "3待预约"; the colour is that of
 * the count alone.
 */
function shown(testId: string): { text: string; color: string } {
  const cell = screen.getByTestId(testId);
  const count = cell.querySelector('.order-count') as HTMLElement;
  return { text: cell.textContent ?? '', color: count.style.color };
}

/**
 * Both maps change in one action, so observers never see new status counts beside old label
 * counts, and act applies the new render before the test reads the tiles.
 */
async function setCounts(statusCounts: CountMap, labelCounts: CountMap) {
  await act(async () => {
    runInAction(() => {
      calendar.statusCounts = statusCounts;
      calendar.labelCounts = labelCounts;
    });
  });
}

describe('MyOrderView counts', () => {
  // No counts are set here, so these rows fix the starting state: a missing count reads as 0, not
  // as a blank.
  it.each([
    ['status-待预约', '0待预约'],
    ['status-待上门', '0待上门'],
    ['status-服务中', '0服务中'],
    ['status-待验收', '0待验收'],
    ['status-已完成', '0已完成'],
    ['status-已关闭', '0已关闭'],
    ['label-客户催单', '0客户催单'],
    ['label-超时未预约', '0超时未预约'],
    ['label-异常预约', '0异常预约'],
    ['label-超时未服务', '0超时未服务'],
  ])('before any count has arrived %s shows %s in dark text', (testId, text) => {
    expect(shown(testId)).toEqual({ text, color: DARK });
  });

  // The counts below leave gaps on purpose. TO_CLOCK_IN is missing, so 待上门 shows 0; CLOSED is 'x',
  // not a number, so 已关闭 shows 0 too. 待验收 has 5 yet stays dark, because its tile is not
  // highlighted.
  it.each([
    // A highlighted tile is orange only when its count is not 0; the last three never are.
    ['status-待预约', '3待预约', ORANGE],
    ['status-待上门', '0待上门', DARK],
    ['status-服务中', '0服务中', DARK],
    ['status-待验收', '5待验收', DARK],
    ['status-已完成', '45已完成', DARK],
    ['status-已关闭', '0已关闭', DARK],
    // All four counters are highlighted; the urged orders count under three of them.
    ['label-客户催单', '4客户催单', ORANGE],
    ['label-超时未预约', '4超时未预约', ORANGE],
    ['label-异常预约', '0异常预约', DARK],
    ['label-超时未服务', '4超时未服务', ORANGE],
  ])('with counts, %s shows %s in %s', async (testId, text, color) => {
    await setCounts(
      { TO_RESERVE: 3, TO_COMPLETE: 0, TO_ACCEPTANCE: 5, END: 45, CLOSED: 'x' },
      { isUrgent: 4, isExceptionAppointment: 0 },
    );
    expect(shown(testId)).toEqual({ text, color });
  });
});

/**
 * Queries are decoded so that the expected values can be written plainly, with the comma in the
 * sort order as it reads.
 */
const myOrderQueries = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/order/myOrder/worker')
    .filter((e) => e.method === 'GET')
    .map((e) => decodeURIComponent(e.query));

describe('MyOrderView lists', () => {
  // Three of the label tiles ask for the same isUrgent filter, so only the title tells their lists
  // apart. The status lists also ask for the newest orders first; the label lists send no sort.
  it.each([
    ['客户催单', 'page&size=20&isUrgent=true'],
    ['超时未预约', 'page&size=20&isUrgent=true'],
    ['异常预约', 'page&size=20&isExceptionAppointment=true'],
    ['超时未服务', 'page&size=20&isUrgent=true'],
    ['待预约', 'page&size=20&status=TO_RESERVE&sort=createTime,desc'],
    ['待上门', 'page&size=20&status=TO_CLOCK_IN&sort=createTime,desc'],
    ['服务中', 'page&size=20&status=TO_COMPLETE&sort=createTime,desc'],
    ['待验收', 'page&size=20&status=TO_ACCEPTANCE&sort=createTime,desc'],
    ['已完成', 'page&size=20&status=END&sort=createTime,desc'],
    ['已关闭', 'page&size=20&status=CLOSED&sort=createTime,desc'],
  ])('"%s" opens its list under its own title, asking %s', async (text, query) => {
    // A count map that lacks the name still opens the list.
    fireEvent.click(screen.getByRole('button', { name: text }));
    // Looked up by the heading role, because the tile that was clicked is a button with the same
    // name.
    const title = await screen.findByRole('heading', { name: text }, slow);
    // Comparing with a list of one also checks that opening the screen sends a single query.
    await vi.waitFor(() => expect(myOrderQueries()).toEqual([query]), slow);
    // Cards are counted inside the opened page only, so cards elsewhere in the document cannot
    // satisfy the check.
    const list = title.closest('.page') as HTMLElement;
    await vi.waitFor(() => expect(list.querySelectorAll('.order-shop-card').length).toBeGreaterThan(0), slow);
  });

  // Each row pairs a shortcut with the class of the screen it opens and the path that screen must
  // ask once.
  it.each([
    ['用户投诉', '.user-complaint-view', '/api/tavrix/complaint/worker'],
    ['售后服务', '.after-sale-view', '/api/tavrix/maintain/worker'],
    ['退款记录', '.back-price-list-view', '/api/tavrix/refund/worker'],
    ['报价记录', '.my-quote-list-view', '/api/tavrix/quote'],
  ])('the shortcut "%s" opens its records', async (text, screenClass, path) => {
    fireEvent.click(screen.getByRole('button', { name: text }));
    await vi.waitFor(() => expect(document.querySelector(screenClass)).not.toBeNull(), slow);
    await vi.waitFor(
      () =>
        expect(backend.app.backend.requestLog.list(path).filter((e) => e.method === 'GET')).toHaveLength(1),
      slow,
    );
  });

  it('the week calendar shows the day’s orders under it, each after a divider', async () => {
    const card = document.querySelector('.my-calendar') as HTMLElement;
    // No day has been selected yet, so any card found later comes from the selection below.
    expect(card.querySelectorAll('.order-shop-card')).toHaveLength(0);
    await act(async () => calendar.selectToDay(new Date(), new Date()));
    await vi.waitFor(() => expect(card.querySelectorAll('.order-shop-card').length).toBeGreaterThan(0), slow);
    // The card holds other buttons as well, so the class picks out the orders; being found by role
    // also shows that each can be pressed.
    const orders = within(card)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('order-shop-card'));
    // Ties the cards to the controller's own list, so an order left out or drawn twice fails here.
    expect(orders).toHaveLength(calendar.dayOrders.length);
    expect(card.querySelectorAll('.day-orders .divider-widget')).toHaveLength(orders.length);
  });
});
