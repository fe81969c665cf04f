/*
 * Shows the action bar for an order and watches which step screens' code gets fetched as a result.
 * Both the offered and the other screens are worked out with stepScreensOf and screenCode, so the
 * test observes isLoaded for the same names the bar passes to its prefetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderDetailJson } from '../../../../server/state/orders';
import { createState } from '../../../../server/state/index';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { screenCode } from '@/common/util/screen_routes';
import { myOrderBottom, stepScreensOf } from './order_action_bar';
import { render } from '@/test/render';

// A file of its own: the step screens' code is fetched once per process, and these look at the first fetch.

function order(id: number, auths: string[]): OrderDetailModel {
  const record = createState().orders.find((o) => o.id === id);
  if (!record) throw new Error(`no order ${id}`);
  return OrderDetailModel.fromJson({ ...orderDetailJson(record), auths, priorityAuths: null });
}

describe('the action bar', () => {
  it('fetches, once the detail rests, the code of the steps it offers for the order and no other', async () => {
    const d = order(1014, ['ORDER_WORKER_GIVE_UP', 'ORDER_CLOCK_IN']);
    const offered = stepScreensOf(d, ['ORDER_CLOCK_IN', 'ORDER_WORKER_GIVE_UP']).map((n) => screenCode(n));
    const others = stepScreensOf(d, [
      'ORDER_COMPLETE',
      'ORDER_NORMAL_RESERVE',
      'ORDER_INSPECT',
      'ORDER_WORKER_ADD_COST',
    ]).map((n) => screenCode(n));
    // Clocking in opens one screen and giving up opens two (reassignment and the close request),
    // hence three.
    expect(offered).toHaveLength(3);
    // Had one of these been loaded before the render, the checks below would say nothing about the
    // bar.
    expect([...offered, ...others].some((s) => s.isLoaded)).toBe(false);
    render(
      myOrderBottom(
        vi.fn(() => Promise.resolve()),
        d,
      ),
    );
    // Not in the frame that shows the bar.
    expect(offered.some((s) => s.isLoaded)).toBe(false);
    await vi.waitFor(() => expect(offered.map((s) => s.isLoaded)).toEqual([true, true, true]), {
      timeout: 15_000,
    });
    // Looked at after the offered screens have arrived, when the prefetch has demonstrably run.
    expect(others.some((s) => s.isLoaded)).toBe(false);
  });
});
