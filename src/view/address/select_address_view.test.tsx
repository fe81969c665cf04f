/*
 * Checks when SelectAddressView shows its editor: after one read of the regions and a pause of
 * half a second, and not at all if the page was closed before. The log line starting with
 * "AddressView -> " serves as the sign that loading finished, because finishLoading writes it just
 * before it reveals the editor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { LogUtils } from '@/common/util/log_utils';
import { navigator, routePush } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { serveRegionTree } from './region_tree_fixture';
import SelectAddressView from './select_address_view';

/** One province with one city of two districts. */
const TREE = [
  {
    name: '广东省',
    adcode: 440000,
    list: [
      {
        name: '深圳市',
        adcode: 440300,
        list: [
          { name: '南山区', adcode: 440305, list: [{ name: '粤海街道', adcode: 440305001000 }] },
          { name: '福田区', adcode: 440304, list: [] },
        ],
      },
    ],
  },
];

/**
 * Called at file level because it registers beforeEach and afterEach hooks, which then cover the
 * tests below.
 */
const tree = serveRegionTree(TREE);

const districts = () => [...document.querySelectorAll('.district-column .select-address-button')];
const shownLogs = (log: MockInstance<typeof LogUtils.i>) =>
  log.mock.calls.filter(([line]) => String(line).startsWith('AddressView -> '));

async function open(): Promise<void> {
  await act(async () => {
    void routePush(<SelectAddressView />);
  });
}

describe('SelectAddressView', () => {
  it('reads the regions once, shows the spinner, then the first city half a second later', async () => {
    const initAddress = vi.spyOn(AddressCtrl.prototype, 'initAddress');
    const log = vi.spyOn(LogUtils, 'i');
    await open();
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    // The pause alone takes 500 ms, so the wait is given more than the library's default of one
    // second.
    await waitFor(() => expect(districts().map((d) => d.textContent)).toEqual(['南山区', '福田区']), {
      timeout: 2000,
    });
    expect(screen.getByText('完成修改')).toBeInTheDocument();
    expect(initAddress).toHaveBeenCalledTimes(1);
    expect(tree.reads()).toBe(1);
    expect(shownLogs(log)).toHaveLength(1);
  });

  // The two cases meet different guards: at 0 the page closes around the read itself, at 300 the
  // timer is already running and has about 200 ms left.
  it.each([
    ['while the regions are read', 0],
    ['during the half-second pause', 300],
  ])('closed %s, it shows nothing later', async (_when, waitMs) => {
    const log = vi.spyOn(LogUtils, 'i');
    await open();
    if (waitMs > 0) {
      // The 300 ms count from the moment the tree was fetched, not from the opening of the page.
      await waitFor(() => expect(tree.reads()).toBe(1));
      await act(() => new Promise((r) => setTimeout(r, waitMs)));
    }
    await act(async () => fireEvent.click(document.querySelector('.app-bar-back')!));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['TestHome']));
    // Longer than the 500 ms pause, so a timer left running would have written its line by now.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(shownLogs(log)).toEqual([]);
  });
});
