import { act } from '@testing-library/react';

import { describe, expect, it, vi } from 'vitest';
import type { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { UnderSplash } from '@/view/under_splash';
import { BottomWidget, OrderShopScreen } from './bottom_widget';
import { render } from '@/test/render';

// A file of its own: the hall's code is fetched once per process, and this looks at the first fetch.

const calendar = { homeOrderNum: null } as unknown as CalendarCtrl;

const home = (underSplash: boolean) => (
  <UnderSplash.Provider value={underSplash}>
    <BottomWidget calendar={calendar} />
  </UnderSplash.Provider>
);

describe('the home tab’s order buttons', () => {
  it('fetch the hall’s code once the home tab rests, never while it is built under the splash', async () => {
    const view = render(home(true));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(OrderShopScreen.isLoaded).toBe(false);
    view.rerender(home(false));
    await vi.waitFor(() => expect(OrderShopScreen.isLoaded).toBe(true), { timeout: 15_000 });
  });
});
