/*
 * Drives the shared navigator store through the public route functions while the real hosts render
 * it, so stack contents, promise results and visible screens are checked together. Each test
 * begins with a root-only stack, a newly registered waiting controller and an empty list of
 * captured route log lines. State changes run inside `act`, so the hosts have rendered before the
 * next assertion. The second group checks how loading overlays react to page changes and to their
 * own closing calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WaitingCtrl } from './waiting_ctrl';
import { LoadingDialog } from '../helper/loading_dialog';
import { LoadingHost } from '@/widget/loading/loading_host';
import { NavigatorHost } from './navigator_host';
import { getBind, getClose } from './registry';
import {
  getRoute,
  navigator,
  offAll,
  pop,
  popTimes,
  routeGalleryPush,
  routePush,
  setHomeFactory,
  useCloseRoute,
  useWillPop,
} from './route_utils';

function HomeView() {
  return <div>根页面</div>;
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function ResultPage() {
  return (
    <button type="button" onClick={() => void pop('选好了')}>
      确定
    </button>
  );
}

/**
 * The inner function carries the name on purpose: `observer` returns a memo object without a name,
 * and `componentName` must follow its `type` to reach `MyOrderViewById`.
 */
const ObservedPage = observer(function MyOrderViewById() {
  return <div>订单详情</div>;
});

function Refusing() {
  // The refusal is constant, so `pop` can't close this screen; only the handle from
  // `useCloseRoute`, which doesn't consult `willPop`, takes it off the stack.
  useWillPop(() => false);
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close('ok')}>
      同意
    </button>
  );
}

let routeLogs: string[];

beforeEach(() => {
  setHomeFactory(() => <HomeView />);
  // The navigator is a module singleton, so this also drops routes left by the previous test and
  // settles their open promises with null.
  navigator.setRoot(<HomeView />);
  getBind(new WaitingCtrl());
  routeLogs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    const text = String(args[0]);
    // Text in front of the marker is cut off, so the expected lines don't depend on any prefix the
    // logger adds.
    if (text.includes('Route -> ')) routeLogs.push(text.slice(text.indexOf('Route -> ')));
  });
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
});

afterEach(async () => {
  // Without this the next `getBind(new WaitingCtrl())` would return the old controller and ignore
  // the new one.
  await getClose(WaitingCtrl);
  vi.restoreAllMocks();
});

describe('navigation', () => {
  it('completes a push with the value the screen pops with', async () => {
    let result: Promise<string | null> | undefined;
    // The promise is stored, not returned: it settles only when the route closes, so an `act` that
    // waited for it would never finish.
    act(() => {
      result = routePush<string>(<ResultPage />);
    });
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe('选好了');
    expect(navigator.routes).toHaveLength(1);
  });

  it('completes with null when the screen is closed by the back action', async () => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = routePush(<ResultPage />);
    });
    await act(async () => {
      expect(await pop()).toBe(true);
    });
    await expect(result).resolves.toBeNull();
  });

  it('answers false for pop at the root and keeps it', async () => {
    expect(await pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('根页面')).toBeVisible();
  });

  it('keeps the state of covered pages and hides them', async () => {
    // `void` keeps the pending push promise from reaching `act`, which would otherwise treat the
    // callback as asynchronous.
    act(() => void routePush(<Counter label="第一页" />));
    fireEvent.click(screen.getByText('第一页:0'));
    fireEvent.click(screen.getByText('第一页:1'));
    act(() => void routePush(<Counter label="第二页" />));
    // The count of 2 is still there, so the covered page stayed mounted and was merely hidden.
    expect(screen.getByText('第一页:2')).not.toBeVisible();
    expect(screen.getByText('根页面')).not.toBeVisible();
    await act(async () => {
      await pop();
    });
    expect(screen.getByText('第一页:2')).toBeVisible();
  });

  it('shows the page under a dialog', () => {
    act(() => void routePush(<Counter label="页面" />));
    act(() => void routePush(<div>对话框</div>, { kind: 'dialog' }));
    expect(screen.getByText('页面:0')).toBeVisible();
    expect(screen.getByText('对话框')).toBeVisible();
  });

  it('popTimes closes a dialog together with its page', () => {
    act(() => void routePush(<Counter label="下层" />));
    act(() => void routePush(<Counter label="页面" />));
    act(() => void routePush(<div>对话框</div>, { kind: 'dialog' }));
    // The stack is root, 下层, 页面, dialog. Two pops take the dialog and then 页面, which leaves two
    // routes.
    act(() => popTimes());
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomeView', 'Counter']);
    expect(screen.getByText('下层:0')).toBeVisible();
  });

  it('popTimes never pops the root', () => {
    act(() => void routePush(<Counter label="页面" />));
    // The first pop shortens the stack from 2 to 1; the second finds only the root and does
    // nothing.
    act(() => popTimes());
    expect(navigator.routes).toHaveLength(1);
  });

  it('offAll from five screens leaves one fresh root and logs it', async () => {
    const results: Promise<unknown>[] = [];
    act(() => {
      for (let i = 0; i < 5; i++) results.push(routePush(<Counter label={`页${i}`} />));
    });
    const oldRoot = navigator.routes[0];
    // Drops the five lines logged by the pushes, so only the line from `offAll` is compared.
    routeLogs = [];
    // The new root is pushed first, making seven routes, and then indexes 5 down to 0 are removed,
    // the old root included. The stack is therefore never empty, and each removed push completes
    // with null.
    act(() => void offAll());
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]).not.toBe(oldRoot);
    expect(navigator.routes[0]?.name).toBe('HomeView');
    expect(routeLogs).toEqual(['Route -> HomeView']);
    await expect(Promise.all(results)).resolves.toEqual([null, null, null, null, null]);
  });

  it('logs one line per push with the class name, and none for the gallery', () => {
    act(() => void routePush(<ObservedPage />));
    // The gallery push takes its name straight from `componentName` and bypasses the helper that
    // logs.
    act(() => void routeGalleryPush(<div>图片</div>));
    expect(routeLogs).toEqual(['Route -> MyOrderViewById']);
    expect(navigator.top?.kind).toBe('gallery');
  });

  it('a route that refuses stays on pop but closes by its own handle', async () => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = routePush(<Refusing />, { kind: 'dialog' });
    });
    await act(async () => {
      expect(await pop()).toBe(false);
    });
    expect(screen.getByText('同意')).toBeVisible();
    fireEvent.click(screen.getByText('同意'));
    await expect(result).resolves.toBe('ok');
    expect(navigator.routes).toHaveLength(1);
  });

  it('a handle of a route already gone does not close the page beneath', () => {
    act(() => void routePush(<Counter label="页面" />));
    act(() => void routePush(<div>对话框</div>, { kind: 'dialog' }));
    const dialog = navigator.top;
    // This pop needs no awaiting: the dialog has no `willPop`, so `maybePop` reaches the removal
    // before any suspension and the route is gone when `act` returns.
    act(() => void pop());
    // The removed route is looked up by identity and not found, so the answer is false and the
    // page, now on top, stays.
    expect(dialog && navigator.remove(dialog)).toBe(false);
    expect(screen.getByText('页面:0')).toBeVisible();
  });

  it('names the root route "/home"', () => {
    expect(getRoute()).toBe('/home');
  });
});

describe('loading overlay and page changes', () => {
  it.each([
    ['push', () => void routePush(<Counter label="新页面" />)],
    ['pop', () => void navigator.popTop()],
  ])('closes every overlay on a %s', (_name, change) => {
    act(() => void routePush(<Counter label="页面" />));
    act(() => {
      LoadingDialog.show();
      LoadingDialog.show();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(change);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A late `hidden`, called after the page change has already closed the overlays, must be
    // harmless.
    act(() => LoadingDialog.hidden());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('show, show, hidden leaves no overlay; hidden alone does nothing', () => {
    act(() => LoadingDialog.hidden());
    act(() => {
      LoadingDialog.show();
      LoadingDialog.show();
    });
    // One `hidden` clears both overlays; calls to `show` aren't counted against it.
    act(() => LoadingDialog.hidden());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it("show's callback closes its own overlay alone", () => {
    // The no-op start value gives the variable a callable type and value before `act` assigns the
    // real closer.
    let closeFirst: () => void = () => undefined;
    act(() => {
      closeFirst = LoadingDialog.show();
      LoadingDialog.show();
    });
    act(() => closeFirst());
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
  });
});
