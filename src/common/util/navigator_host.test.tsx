/*
 * Checks what NavigatorHost draws while routes are pushed onto and popped off the one navigator
 * the tests share. Stack changes are wrapped in act, so React has redrawn before the DOM is read.
 * Sheet opts in to an exit animation by calling useRoutePresence but never calls done, so once
 * closed it stays drawn until the time-out or until the route beneath it goes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, LEAVE_TIMEOUT_MS, useRoutePresence } from './navigator_host';
import { navigator, popTimes, routePush } from './route_utils';

function Home() {
  return <div>根页面</div>;
}

/** A sheet that animates out: it reports done only when told to. */
function Sheet({ label }: { label: string }) {
  const { leaving } = useRoutePresence();
  return <div data-leaving={String(leaving)}>{label}</div>;
}

beforeEach(() => {
  navigator.setRoot(<Home />);
  render(<NavigatorHost />);
});
// Wrapped in act because a host that is still mounted redraws when the root changes.
afterEach(() => act(() => navigator.setRoot(<Home />)));

/**
 * The wrapper the host draws around a route, which carries its classes, hidden and aria-hidden.
 */
const routeOf = (text: string) => screen.getByText(text).closest('.route') as HTMLElement;

describe('routes that animate out', () => {
  it('stay drawn, untouchable and told they are leaving, until the time-out', async () => {
    act(() => void routePush(<Sheet label="选项" />, { kind: 'sheet' }));
    act(() => void navigator.popTop());
    // The sheet has left the stack already; what is still drawn is a ghost placed after the root.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('选项')).toHaveAttribute('data-leaving', 'true');
    expect(routeOf('选项')).toHaveClass('route-leaving');
    expect(routeOf('选项')).toHaveAttribute('aria-hidden', 'true');
    await waitFor(() => expect(screen.queryByText('选项')).toBeNull(), { timeout: LEAVE_TIMEOUT_MS + 500 });
  });

  it('keep their place under a page pushed right after they closed', () => {
    act(() => void routePush(<div>下层</div>));
    act(() => void routePush(<Sheet label="对话框" />, { kind: 'dialog' }));
    // The pop leaves a ghost anchored to the page below. The push keeps that page on the stack, so
    // the ghost survives and is drawn right after its anchor, ahead of the new page.
    act(() => {
      navigator.popTop();
      void routePush(<div>新页面</div>);
    });
    const order = Array.from(document.querySelectorAll('.route')).map((r) => r.textContent);
    expect(order).toEqual(['根页面', '下层', '对话框', '新页面']);
    // The ghost takes its anchor's hidden state, and the anchor is now covered.
    expect(routeOf('对话框')).not.toBeVisible();
  });

  it('go at once when the route beneath them goes too', () => {
    act(() => void routePush(<div>下层</div>));
    act(() => void routePush(<Sheet label="对话框" />, { kind: 'dialog' }));
    act(() => popTimes());
    expect(screen.queryByText('对话框')).toBeNull();
  });

  it('does not keep routes whose screen does not animate', () => {
    // A plain element never calls useRoutePresence, so its route is not marked as animating and
    // leaves no ghost.
    act(() => void routePush(<div>普通</div>, { kind: 'dialog' }));
    act(() => void navigator.popTop());
    expect(screen.queryByText('普通')).toBeNull();
  });
});

describe('the pages beneath', () => {
  it('are not drawn again when a dialog opens over them, nor when it closes', () => {
    const renders = { count: 0 };
    function Counted() {
      renders.count += 1;
      return <div>计数页面</div>;
    }
    act(() => void routePush(<Counted />));
    // Taken after the mount, since a development build may render the page more than once at
    // first.
    const before = renders.count;
    act(() => void routePush(<Sheet label="对话框" />, { kind: 'dialog' }));
    act(() => void navigator.popTop());
    // A dialog does not move the topmost page, so the page's view gets equal props and memo skips
    // it.
    expect(renders.count).toBe(before);
    expect(screen.getByText('计数页面')).toBeVisible();
  });
});
