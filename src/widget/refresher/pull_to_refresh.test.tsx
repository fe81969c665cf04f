/*
 * Checks the pull-to-refresh head by firing synthetic touches at a row inside it and reading the
 * head's inline height and text. `setup` mounts the component in a div that records the touch
 * moves reaching it, and `drag` plays one finger from start to lift. The component waits on
 * timeouts before it closes and goes back to its first text, so the tests use fake timers and step
 * them in the order the component sets them. Cancelled moves are read from what `fireEvent`
 * returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@/test/render';
import {
  COMPLETE_DELAY_MS,
  HEAD_HEIGHT,
  PullToRefresh,
  SETTLE_MS,
  THRESHOLD,
  pullHeight,
  type PullStatus,
} from './pull_to_refresh';

const TEXT: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The outer div stands for a list further out: the component stops a pull's moves with a native
 * listener below React's root, so `outerMove` runs only for moves that were let through.
 * `onRefresh` resolves at once unless a test passes its own.
 */
function setup(onRefresh: () => Promise<void> = () => Promise.resolve()) {
  const refresh = vi.fn(onRefresh);
  const outerMove = vi.fn();
  render(
    <div onTouchMove={outerMove}>
      <PullToRefresh onRefresh={refresh} renderText={(s) => TEXT[s]}>
        <div data-testid="row">行</div>
      </PullToRefresh>
    </div>,
  );
  const row = screen.getByTestId('row');
  // Looked up once, because the finger's moves write the height straight onto this element; the
  // text goes through React, so `text` reads it afresh on each call.
  const head = document.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!;
  const text = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent;
  /** A finger from (100, 100) through each of `moves` ([dx, dy] from the start), then lifted. */
  const drag = (moves: Array<[number, number]>, lift = true) => {
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] });
    for (const [dx, dy] of moves) {
      fireEvent.touchMove(row, { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
    }
    // With `lift` false the finger stays down, so a test can look at the head in the middle of a
    // pull. A later `touchStart` simply replaces that drag.
    if (lift) fireEvent.touchEnd(row);
  };
  return { refresh, outerMove, row, head, text, drag };
}

describe('pullHeight', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [10, (10 * 200 * 0.5) / (200 + 5)],
    [200, 200 / 3],
    // Far down it nears, never reaches, half of five head heights.
    [100_000, (100_000 * 100) / (200 + 50_000)],
  ])('a finger %i px down opens the head %f px', (dy, height) => {
    // The formula comes to dy * 100 / (200 + dy / 2): 10 gives 1000 / 205, about 4.88, 200 gives
    // about 66.7, and 100000 gives about 199.2. Negative and zero distances return 0 before the
    // division.
    expect(pullHeight(dy)).toBeCloseTo(height, 6);
  });

  it('opens past the threshold once the finger is some 171 px down', () => {
    // 17100 / 285.5 is about 59.9 and 17200 / 286 about 60.1, so the threshold of 60 falls between
    // these two whole pixels.
    expect(pullHeight(171)).toBeLessThan(THRESHOLD);
    expect(pullHeight(172)).toBeGreaterThan(THRESHOLD);
  });
});

describe('PullToRefresh', () => {
  it('reads no layout to mount or to draw again: a page with a list shows at once', () => {
    // Both spies must be in place before the first render, or a layout read during mount would go
    // unseen.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    const { rerender } = render(
      <PullToRefresh onRefresh={() => Promise.resolve()} renderText={(s) => TEXT[s]}>
        行
      </PullToRefresh>,
    );
    rerender(
      <PullToRefresh onRefresh={() => Promise.resolve()} renderText={(s) => TEXT[s]}>
        行行
      </PullToRefresh>,
    );
    expect(boxes).not.toHaveBeenCalled();
    expect(styles).not.toHaveBeenCalled();
    boxes.mockRestore();
    styles.mockRestore();
  });

  it('a pull past the threshold refreshes once: released, loading, done, then closed', async () => {
    // Replaced by the promise's resolver once `onRefresh` runs, so the test decides how long the
    // loading state lasts.
    let finish = () => undefined as void;
    const { refresh, head, text, drag } = setup(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    expect(text()).toBe('下拉刷新');
    // 40 px opens the head 4000 / 220, about 18 px, well under the threshold, so the text stays as
    // it was.
    drag([[0, 40]], false);
    expect(text()).toBe('下拉刷新');
    expect(head.style.height).toBe(`${pullHeight(40)}px`);
    // 250 px opens it 25000 / 325, about 77 px, past 60. The release starts the refresh and sets
    // the head to its fixed loading height.
    drag([[0, 250]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(text()).toBe('加载中...');
    expect(head.style.height).toBe(`${HEAD_HEIGHT}px`);
    // A pull while it loads does nothing.
    drag([[0, 250]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(head.style.height).toBe(`${HEAD_HEIGHT}px`);
    await act(async () => finish());
    expect(text()).toBe('刷新成功');
    // Each wait needs its own step: the closing timeout is only set after the "done" timeout has
    // resolved. The height becomes 0 as closing begins, while the text changes back only after
    // SETTLE_MS.
    await act(async () => vi.advanceTimersByTime(COMPLETE_DELAY_MS));
    expect(head.style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(SETTLE_MS));
    expect(text()).toBe('下拉刷新');
  });

  it('says "释放立即刷新" while pulled past the threshold, and goes back under it', () => {
    const { refresh, text, drag } = setup();
    drag([[0, 250]], false);
    expect(text()).toBe('释放立即刷新');
    // Back at 50 px below the start the head is 5000 / 225, about 22 px open, so the status drops
    // to `pulling` and lifting only closes the head.
    fireEvent.touchMove(screen.getByTestId('row'), { touches: [{ clientX: 100, clientY: 150 }] });
    expect(text()).toBe('下拉刷新');
    fireEvent.touchEnd(screen.getByTestId('row'));
    expect(refresh).not.toHaveBeenCalled();
  });

  // The first move settles the direction for the whole drag. At (-40, 5) the sideways part is
  // larger and at (0, -10) the finger goes up, so the later 250 px down no longer counts. The
  // short pull does open the head, about 26 px, and closes it on release.
  it.each<[string, Array<[number, number]>]>([
    ['a short pull', [[0, 60]]],
    ['a pull up', [[0, -250]]],
    [
      'a sideways swipe that then goes down',
      [
        [-40, 5],
        [-60, 250],
      ],
    ],
    [
      'a pull that starts up and turns down',
      [
        [0, -10],
        [0, 250],
      ],
    ],
  ])('%s refreshes nothing and leaves the head closed', (_, moves) => {
    const { refresh, head, outerMove, drag } = setup();
    drag(moves);
    expect(refresh).not.toHaveBeenCalled();
    expect(parseFloat(head.style.height || '0')).toBe(0);
    // Left out for the short pull, which is a real pull down and so keeps its moves from the outer
    // div.
    if (moves[0]![1] < 0 || moves[0]![0] !== 0) expect(outerMove).toHaveBeenCalled();
  });

  it('a pull down keeps its moves from the lists around it', () => {
    const { outerMove, drag } = setup();
    drag([[0, 250]], false);
    expect(outerMove).not.toHaveBeenCalled();
  });

  it('a list scrolled away from its top scrolls back instead of refreshing', () => {
    const { refresh, row, drag } = setup();
    // The parent is the outer div from `setup`. No scroll event is fired here: the first move
    // itself walks up from the touched row and finds the offset of 120.
    const scroller = row.closest('.adm-pull-to-refresh')!.parentElement!;
    scroller.scrollTop = 120;
    drag([[0, 250]]);
    expect(refresh).not.toHaveBeenCalled();
  });

  describe('cancels the browser scrolling only at the top', () => {
    /** Scrolls `el` to `top` as the browser does: the offset, then a scroll event that does not bubble. */
    const scrollTo = (el: Element, top: number) => {
      // The offset has to be set first, because the scroll handler reads `scrollTop` when the
      // event arrives. The handler listens on the document in the capture phase, so it hears an
      // event that does not bubble.
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    /** A pull down past the threshold; whether its first move could cancel the browser's scrolling. */
    const pull = (row: HTMLElement) => {
      fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] });
      // `fireEvent` returns false when a listener called `preventDefault` with effect. A passive
      // listener cannot cancel, so this tells which kind is attached at the first move.
      const cancelled = !fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 350 }] });
      fireEvent.touchEnd(row);
      return cancelled;
    };
    const scrolled = (list: HTMLElement) => list.closest('.adm-pull-to-refresh')!.parentElement!;

    it.each<[string, (list: HTMLElement) => void]>([
      ['as the list opens', () => undefined],
      [
        'once scrolled back up',
        (row) => {
          scrollTo(scrolled(row), 300);
          scrollTo(scrolled(row), 0);
        },
      ],
      [
        'when only another list scrolls away',
        () => {
          // This element does not contain the pull-to-refresh root, so its scrolling must not turn
          // the listener passive.
          const other = document.createElement('div');
          document.body.append(other);
          scrollTo(other, 300);
        },
      ],
    ])('a pull from the top %s cancels the scrolling and refreshes', async (_, before) => {
      const { refresh, row, text } = setup();
      before(row);
      expect(pull(row)).toBe(true);
      expect(refresh).toHaveBeenCalledTimes(1);
      // Lets the resolved refresh reach "done"; the fake clock stands still, so the head does not
      // close yet.
      await act(async () => undefined);
      expect(text()).toBe('刷新成功');
    });

    it('a scrolled list leaves its moves to the browser, and mends itself if it moved unseen', async () => {
      const { refresh, row, drag } = setup();
      const scroller = scrolled(row);
      scrollTo(scroller, 300);
      // A drag in the scrolled list scrolls it and never refreshes.
      fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 300 }] });
      expect(fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 100 }] })).toBe(true);
      fireEvent.touchEnd(row);
      drag([[0, 250]]);
      expect(refresh).not.toHaveBeenCalled();
      // Back at the top with no scroll event seen: that pull is not cancelled but still refreshes,
      // and the next one cancels again.
      scroller.scrollTop = 0;
      // The listener is still passive when this move arrives, but the move finds the list at its
      // top, pulls as usual and switches the listener back for the next touch.
      expect(pull(row)).toBe(false);
      expect(refresh).toHaveBeenCalledTimes(1);
      await act(async () => undefined);
      // Both waits must pass before the second pull, since a touch that starts while the status is
      // `refreshing` or `complete` is ignored.
      await act(async () => vi.advanceTimersByTime(COMPLETE_DELAY_MS));
      await act(async () => vi.advanceTimersByTime(SETTLE_MS));
      expect(pull(row)).toBe(true);
      expect(refresh).toHaveBeenCalledTimes(2);
    });
  });

  it('a failing refresh closes the head and leaves the list pullable again', async () => {
    const { refresh, head, text, drag } = setup(() => Promise.reject(new Error('网络错误')));
    drag([[0, 250]]);
    // The rejection skips "done" and closes straight away, so only SETTLE_MS has to pass before
    // the next pull is accepted.
    await act(async () => undefined);
    expect(head.style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(SETTLE_MS));
    expect(text()).toBe('下拉刷新');
    drag([[0, 250]]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
