/*
 * Checks a vertical ticker under fake timers by reading its track's inline transform and
 * transition, so neither layout nor real time is involved. The first suite mounts it alone through
 * a shared helper and covers its schedule, its loop and its cleanup. The second mounts it as the
 * navigator's root page, pushes another page over it and then uncovers it. In both, the line shown
 * is the track child that is not aria-hidden.
 */
import { act, fireEvent } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/common/util/navigator_host';
import { navigator, routePush } from '@/common/util/route_utils';
import { AnimationTextWidget, SLIDE_MS } from './animation_text_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two lines make three track children, as the widget ends its track with a copy of the first. Both
 * the original and the copy read 公告一, so the transform is what tells them apart.
 */
function ticker(interval = 3000) {
  const view = render(
    <div style={{ height: 20 }}>
      <AnimationTextWidget interval={interval}>
        <span>公告一</span>
        <span>公告二</span>
      </AnimationTextWidget>
    </div>,
  );
  const track = view.container.querySelector('.animation-text-track') as HTMLElement;
  const shown = () =>
    Array.from(track.children)
      .filter((c) => c.getAttribute('aria-hidden') !== 'true')
      .map((c) => c.textContent);
  return { ...view, track, shown };
}

describe('AnimationTextWidget', () => {
  it('rolls to the second after the interval and back to the first after another, each change 800 ms', () => {
    const { track, shown } = ticker();
    expect(shown()).toEqual(['公告一']);
    act(() => void vi.advanceTimersByTime(2999));
    expect(shown()).toEqual(['公告一']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['公告二']);
    expect(track.style.transform).toBe('translateY(-100%)');
    expect(track.style.transition).toBe(`transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`);
    act(() => void vi.advanceTimersByTime(3000));
    // The first comes up from below again, not back down from above.
    expect(track.style.transform).toBe('translateY(-200%)');
    expect(shown()).toEqual(['公告一']);
    // The copy stands at -200%. Once the slide is over, a timeout sets the position to 0 without a
    // transition, and the jump to the original shows the same text.
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(track.style.transform).toBe('translateY(0%)');
    expect(track.style.transition).toBe('none');
    // That reset does not restart the interval, so the next turn is due 2200 ms after it.
    act(() => void vi.advanceTimersByTime(3000 - SLIDE_MS));
    expect(shown()).toEqual(['公告二']);
  });

  it('does not move on a drag', () => {
    const { container, track } = ticker();
    const box = container.querySelector('.animation-text') as HTMLElement;
    fireEvent.touchStart(box, { touches: [{ clientX: 5, clientY: 15 }] });
    fireEvent.touchMove(box, { touches: [{ clientX: 5, clientY: 0 }] });
    fireEvent.touchEnd(box);
    expect(track.style.transform).toBe('translateY(0%)');
  });

  it('stops advancing once removed', () => {
    const { unmount } = ticker();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimationTextWidget in a covered page', () => {
  afterEach(() => act(() => navigator.setRoot(<div />)));

  it('rolls on at its interval without sliding, and shows the current line in place when uncovered', () => {
    navigator.setRoot(
      <div style={{ height: 20 }}>
        <AnimationTextWidget interval={3000}>
          <span>公告一</span>
          <span>公告二</span>
          <span>公告三</span>
        </AnimationTextWidget>
      </div>,
    );
    render(<NavigatorHost />);
    const track = document.querySelector('.animation-text-track') as HTMLElement;
    const shown = () =>
      Array.from(track.children)
        .filter((c) => c.getAttribute('aria-hidden') !== 'true')
        .map((c) => c.textContent);
    // `void` leaves the callback's result undefined, so act runs synchronously whatever the push
    // returns.
    act(() => void routePush(<div>大厅</div>));
    for (const line of ['公告二', '公告三', '公告一', '公告二']) {
      act(() => void vi.advanceTimersByTime(3000));
      expect(shown()).toEqual([line]);
      expect(track.style.transition).toBe('none');
    }
    act(() => void navigator.popTop());
    expect(shown()).toEqual(['公告二']);
    // One line down, not four: the reset after the third turn put the position back to 0 before
    // the fourth turn.
    expect(track.style.transform).toBe('translateY(-100%)');
    act(() => void vi.advanceTimersByTime(3000));
    expect(shown()).toEqual(['公告三']);
    expect(track.style.transition).toBe(`transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`);
  });
});
