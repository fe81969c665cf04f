import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle, routePushScreen, usePrefetch, type Prefetchable } from './lazy_screen';
import { NavigatorHost } from './navigator_host';
import { preloadable, type Preloadable } from './preloadable';
import { navigator, pop } from './route_utils';
import { render } from '@/test/render';

/** A screen module whose fetch the test settles by hand. */
function heldScreen<P extends object>(View: ComponentType<P>) {
  // One entry per run of the loader: the length counts the fetches, and the index picks which one
  // to settle.
  const fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const screen = preloadable<P>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({ resolve: () => resolve({ default: View }), reject });
      }),
  );
  return { screen, fetches };
}

function Detail({ id }: { id: string }) {
  const [shown] = useState(() => `订单${id}`);
  return <div className="detail-page">{shown}</div>;
}

function Home({ open }: { open: () => void }) {
  return (
    <div className="home-page">
      <button type="button" onClick={open}>
        打开
      </button>
    </div>
  );
}

/**
 * An async `act` lets waiting promise callbacks run and React apply their updates before the test
 * goes on.
 */
const flush = () => act(async () => Promise.resolve());

function mount(open: () => void) {
  navigator.setRoot(<Home open={open} />);
  render(<NavigatorHost />);
}

/**
 * `getByText` also finds hidden elements, so this still works once another page covers the home.
 */
const homeRoute = () => screen.getByText('打开').closest('.route') as HTMLElement;

afterEach(() => act(() => navigator.setRoot(<div />)));

describe('routePushScreen', () => {
  it('pushes a screen whose code is here in the tap itself, drawn in that commit', async () => {
    const { screen: Screen, fetches } = heldScreen(Detail);
    // Loading the code first means `loaded` is set at the tap, so `routePushScreen` pushes
    // directly instead of waiting on a promise.
    void Screen.preload();
    fetches[0]!.resolve();
    await flush();
    let result: Promise<unknown> | undefined;
    mount(() => (result = routePushScreen(Screen, { id: '7' })));
    // This `act` must stay synchronous: an awaited one would also run promise callbacks, and a
    // push that came late would pass unnoticed.
    act(() => {
      fireEvent.click(screen.getByText('打开'));
    });
    // No await between the tap and these: the page is on the stack and drawn, the home hidden.
    expect(navigator.top?.name).toBe('Detail');
    expect(screen.getByText('订单7')).toBeInTheDocument();
    expect(homeRoute()).not.toBeVisible();
    // The value given to `pop` is what the promise from the push resolves with.
    await act(async () => void (await pop('好')));
    await expect(result).resolves.toBe('好');
  });

  it('keeps the current page drawn, with no fallback, until the code has come', async () => {
    const { screen: Screen, fetches } = heldScreen(Detail);
    mount(() => void routePushScreen(Screen, { id: '8' }));
    act(() => {
      fireEvent.click(screen.getByText('打开'));
    });
    // The fetch is still open here, so the flush gives a push made too early the chance to show
    // itself.
    await flush();
    expect(fetches).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
    expect(homeRoute()).toBeVisible();
    expect(document.querySelectorAll('.route')).toHaveLength(1);
    await act(async () => fetches[0]!.resolve());
    await flush();
    expect(navigator.top?.name).toBe('Detail');
    expect(screen.getByText('订单8')).toBeInTheDocument();
    expect(homeRoute()).not.toBeVisible();
  });

  it('pushes nothing when the code cannot be fetched, and fetches again at the next tap', async () => {
    const { screen: Screen, fetches } = heldScreen(Detail);
    const failures: unknown[] = [];
    // The rejection reaches the caller, so it is caught here; left alone it would be an unhandled
    // rejection.
    mount(() => void routePushScreen(Screen, { id: '9' }).catch((e: unknown) => failures.push(e)));
    act(() => {
      fireEvent.click(screen.getByText('打开'));
    });
    await act(async () => fetches[0]!.reject(new Error('offline')));
    await flush();
    expect(failures).toEqual([new Error('offline')]);
    expect(navigator.routes).toHaveLength(1);
    expect(homeRoute()).toBeVisible();
    act(() => {
      fireEvent.click(screen.getByText('打开'));
    });
    // The failed fetch is not reused: the second tap runs the loader again and adds a second
    // entry.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve());
    await flush();
    expect(screen.getByText('订单9')).toBeInTheDocument();
  });
});

/** A prefetchable whose fetches are counted and settled by the test. */
function counted(): Prefetchable & { starts: number; finish: () => void } {
  let loaded = false;
  let done: (() => void) | undefined;
  const p = {
    starts: 0,
    // A getter, because `prefetchWhenIdle` reads this when it is called and again at each screen's
    // turn; a plain property would keep the first `false`.
    get isLoaded() {
      return loaded;
    },
    preload: () => {
      // Counted on the object itself, so a test can set the count back to 0.
      p.starts += 1;
      return new Promise<void>((resolve) => {
        done = () => {
          loaded = true;
          resolve();
        };
      });
    },
    // Does nothing before the first `preload`, and settles only the latest one.
    finish: () => done?.(),
  };
  return p;
}

describe('prefetchWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Past the next frame and an idle moment (the test page has no idle callbacks: a pause). */
  const rest = async () => {
    // The async form also runs promise callbacks between timers, which is needed because the next
    // screen is scheduled from the `then` of the previous fetch.
    await vi.advanceTimersByTimeAsync(200);
  };

  it('fetches nothing before the page has drawn its next frame and rested', async () => {
    const a = counted();
    prefetchWhenIdle([a]);
    expect(a.starts).toBe(0);
    await rest();
    expect(a.starts).toBe(1);
  });

  it('fetches one screen after another, skipping what is here already', async () => {
    const [a, b, c] = [counted(), counted(), counted()];
    // `finish` needs an open `preload` to settle, so one is started and then taken off the count;
    // any later start would show as 1.
    void c.preload();
    c.finish();
    c.starts = 0;
    await vi.advanceTimersByTimeAsync(0);
    prefetchWhenIdle([a, b, c]);
    await rest();
    // The second fetch waits on the first one's promise, so it cannot start however long the page
    // rests.
    expect([a.starts, b.starts]).toEqual([1, 0]);
    a.finish();
    await rest();
    expect([a.starts, b.starts]).toEqual([1, 1]);
    b.finish();
    await rest();
    expect(c.starts).toBe(0);
  });

  it('starts nothing more once cancelled, before or between fetches', async () => {
    const [a, b] = [counted(), counted()];
    prefetchWhenIdle([a, b])();
    await rest();
    expect(a.starts).toBe(0);
    const cancel = prefetchWhenIdle([a, b]);
    await rest();
    // The fetch under way is not stopped and its count stays 1; the flag is read when the next
    // turn comes, so `b` never starts.
    cancel();
    a.finish();
    await rest();
    expect([a.starts, b.starts]).toEqual([1, 0]);
  });
});

describe('usePrefetch', () => {
  function Page({ screens, enabled }: { screens: Preloadable<object>[]; enabled: boolean }) {
    usePrefetch(screens, enabled);
    return <div>页面</div>;
  }

  it('fetches once the page rests, only while enabled, once under double effects', async () => {
    const { screen: Screen, fetches } = heldScreen(() => <div />);
    // Made once, outside the render: the effect depends on the list's identity, and a new array
    // would cancel the run and start another.
    const screens = [Screen];
    const view = render(<Page screens={screens} enabled={false} />);
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(fetches).toHaveLength(0);
    view.rerender(<Page screens={screens} enabled />);
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    // A second full wait, so that a repeated fetch would have time to appear. When an effect is
    // run twice, the cleanup cancels the first run before its idle moment comes.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(fetches).toHaveLength(1);
  });

  it('fetches nothing for a page that has gone before it rested', async () => {
    const { screen: Screen, fetches } = heldScreen(() => <div />);
    const view = render(<Page screens={[Screen]} enabled />);
    // Unmounting runs the effect's cleanup, which cancels while the fetch is still waiting for its
    // frame and pause.
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(fetches).toHaveLength(0);
  });
});
