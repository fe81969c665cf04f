/*
 * Checks a looping, swipeable carousel: first its slot arithmetic as pure functions, then the
 * rendered component, alone and inside a page that another covers. Fake timers drive the turns,
 * and hand-made pointer events play the finger. Positions are worked out from inline styles, which
 * hold the target of a slide from the moment it starts. A helper gives the box a width after each
 * render, since drags are measured as shares of it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/common/util/navigator_host';
import { navigator, routePush } from '@/common/util/route_utils';
import { render } from '@/test/render';
import { SLIDE_MS } from './animation_text_widget';
import { releaseSlot, restingSlot, SlideCarousel, slotsOf } from './slide_carousel';

const INTERVAL = 6000;
/**
 * At 300 px a drag of 30 px is a tenth of a slot, and 150 px is the halfway point at which a slow
 * release changes the item.
 */
const WIDTH = 300;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each button records its own index in `taps`, which shows whether a click got through the
 * carousel to the item.
 */
function Carousel({ count, onIndexChange }: { count: number; onIndexChange?: (i: number) => void }) {
  return (
    <SlideCarousel interval={INTERVAL} onIndexChange={onIndexChange} style={{ height: 100 }}>
      {Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" onClick={() => taps.push(i)}>
          {`横幅${i + 1}`}
        </button>
      ))}
    </SlideCarousel>
  );
}

/**
 * Replaced before each test. The buttons read the variable when clicked, so they write to the
 * array of the running test.
 */
let taps: number[] = [];
beforeEach(() => {
  taps = [];
});

/** The carousel's parts, with the box as wide as a phone's banner. */
function parts() {
  // Taken from the document, so a test has to render before it calls this.
  const box = document.querySelector('.slide-carousel') as HTMLElement;
  // Without layout the width reads 0, and the carousel ignores moves at that width.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: WIDTH });
  const track = box.querySelector('.slide-carousel-track') as HTMLElement;
  // Items are keyed by index, so these elements survive re-renders and their styles can be read
  // afresh each time.
  const items = [...track.children] as HTMLElement[];
  /** The items on screen, left to right, with their offset from the box's left edge in widths. */
  const inView = () => {
    // For translate3d(-300%, 0, 0) the shift is -3, so an item at left 300% is at 0. A transform
    // that does not match gives NaN, which the filter below drops, leaving an empty list.
    const shift = Number(/translate3d\((-?[\d.]+)%/.exec(track.style.transform)?.[1] ?? 'NaN') / 100;
    return items
      .map((el) => ({ text: el.textContent, at: parseFloat(el.style.left) / 100 + shift }))
      .filter((x) => x.at > -1 && x.at < 1)
      .sort((a, b) => a.at - b.at)
      .map((x) => `${x.text}@${Math.round(x.at * 100) / 100}`);
  };
  const current = () =>
    items.filter((el) => el.getAttribute('aria-hidden') !== 'true').map((el) => el.textContent);
  return { box, track, items, inView, current };
}

/**
 * The offsets are measured from where the finger came down, not from the previous move: [-15, -30]
 * ends 30 px to the left. The release repeats the last offset with no time in between.
 */
function drag(box: HTMLElement, dxs: number[], { stepMs = 16, end = 'up' as 'up' | 'cancel' } = {}) {
  fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
  for (const dx of dxs) {
    act(() => void vi.advanceTimersByTime(stepMs));
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 50 });
  }
  const last = dxs[dxs.length - 1] ?? 0;
  const up = { pointerId: 1, pointerType: 'touch', clientX: 200 + last, clientY: 50 };
  if (end === 'up') fireEvent.pointerUp(box, up);
  else fireEvent.pointerCancel(box, up);
}

// For three items and low 2 the base is 1: item 0 gets 1 + mod(-1, 3) = 3, item 1 gets 1 and item
// 2 gets 2. The first item thus stands to the right of the last.
describe('slotsOf', () => {
  it.each([
    // Three or more: one slot before the pair in view and the rest after, wrapping by the count.
    [3, 0, [0, 1, -1]],
    [3, 2, [3, 1, 2]],
    [4, 3, [4, 5, 2, 3]],
    // Two: only the pair in view.
    [2, 0, [0, 1]],
    [2, -1, [0, -1]],
    [2, 1, [2, 1]],
  ])('%i items, slots %i and next in view → %j', (count, low, slots) => {
    expect(slotsOf(count, low)).toEqual(slots);
  });
});

// The bound is exclusive: with three items slot 2999 stays and 3000 is the first to go back. 3004
// becomes 1, the same item in the first round.
describe('restingSlot', () => {
  it.each([
    [7, 3, 7],
    [-7, 3, -7],
    // A thousand rounds away the track goes back to the first round, on the same item.
    [3000, 3, 0],
    [3004, 3, 1],
    [-2000, 2, 0],
  ])('slot %i of %i items rests at %i', (pos, count, slot) => {
    expect(restingSlot(pos, count)).toBe(slot);
  });
});

// A fling needs more than 0.4 px per ms and at least 0.07 of a width travelled the same way. From
// 2 to 2.1 at -0.5 gives floor(2.1) + 1 = 3, while 2.03 has travelled too little and is rounded to
// 2.
describe('releaseSlot', () => {
  it.each([
    ['a short slow drag springs back', 2.2, 2, 0, 2],
    ['past half a width moves on', 2.6, 2, 0, 3],
    ['past half a width backwards moves back', 1.4, 2, 0, 1],
    ['a fling left moves on however short', 2.1, 2, -0.5, 3],
    ['a fling right moves back however short', 1.9, 2, 0.5, 1],
    ['a flick that has hardly moved is no fling', 2.03, 2, -0.5, 2],
    ['a fling against the drag does not move on', 2.3, 2, 0.5, 2],
    ['caught mid-slide and let go, it goes to the nearer', 2.7, 2.7, 0, 3],
  ])('%s', (_what, view, origin, velocity, slot) => {
    expect(releaseSlot(view, origin, velocity)).toBe(slot);
  });
});

describe('SlideCarousel', () => {
  it('turns every interval with an 800 ms slide, looping forwards from the last to the first', () => {
    const seen: number[] = [];
    render(<Carousel count={3} onIndexChange={(i) => seen.push(i)} />);
    const { box, track, inView, current } = parts();
    const slide = `transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
    // The test runs synchronously, so records stay queued until takeRecords empties them, and the
    // callback has nothing to do.
    const changes = new MutationObserver(() => undefined);
    changes.observe(box, { subtree: true, attributes: true, childList: true });
    expect(inView()).toEqual(['横幅1@0']);
    act(() => void vi.advanceTimersByTime(INTERVAL - 1));
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(seen).toEqual([1]);
    expect(current()).toEqual(['横幅2']);
    expect(track.style.transition).toBe(slide);
    // Already at 0 although the slide has just begun: the style holds the target and the
    // transition only animates towards it.
    expect(inView()).toEqual(['横幅2@0']);
    // Between turns nothing is drawn: once the slide has ended the page is left alone.
    changes.takeRecords();
    act(() => void vi.advanceTimersByTime(INTERVAL - 1));
    expect(changes.takeRecords()).toEqual([]);
    // The 1 ms completes the second turn, and the whole interval after it brings the third.
    act(() => void vi.advanceTimersByTime(1 + INTERVAL));
    expect(seen).toEqual([1, 2, 0]);
    // The first comes in from the right of the last, not back across the others.
    expect(inView()).toEqual(['横幅1@0']);
    // Slot 3 shows item 0 and is kept as 3, so the track goes on in the same direction instead of
    // running back to 0.
    expect(track.style.transform).toBe('translate3d(-300%, 0, 0)');
    expect(track.style.transition).toBe(slide);
    act(() => void vi.advanceTimersByTime(INTERVAL));
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(inView()).toEqual(['横幅2@0']);
    changes.disconnect();
  });

  it('draws the item shown alone at rest, the two of a slide, and the neighbours under a finger', () => {
    render(<Carousel count={3} />);
    const { box, items } = parts();
    const drawnItems = () =>
      items.filter((el) => el.style.visibility !== 'hidden').map((el) => el.textContent);
    expect(drawnItems()).toEqual(['横幅1']);
    act(() => void vi.advanceTimersByTime(INTERVAL));
    // The end of a slide draws nothing, so the item that was left stays visible until the next
    // turn narrows the range to slots 1 and 2.
    expect(drawnItems()).toEqual(['横幅1', '横幅2']);
    act(() => void vi.advanceTimersByTime(INTERVAL));
    expect(drawnItems()).toEqual(['横幅2', '横幅3']);
    // Lets the slide end, so the finger takes the track at slot 2 and not at a position computed
    // mid-slide.
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 220, clientY: 50 });
    expect(drawnItems()).toEqual(['横幅1', '横幅2', '横幅3']);
    // Let go, it springs back to the third from a little to the left of it.
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 220, clientY: 50 });
    expect(drawnItems()).toEqual(['横幅2', '横幅3']);
  });

  it('with two items keeps the other one beside the one shown on the side it comes from', () => {
    render(<Carousel count={2} />);
    const { box, items } = parts();
    const leftOf = (i: number) => items[i]?.style.left;
    expect([leftOf(0), leftOf(1)]).toEqual(['0%', '100%']);
    // A finger pulling right shows the other one on the left.
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 50 });
    // 30 px to the right gives a view of -0.1. Its floor, -1, becomes the low slot, which moves
    // the second item from slot 1 to slot -1.
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 130, clientY: 50 });
    expect([leftOf(0), leftOf(1)]).toEqual(['0%', '-100%']);
  });

  it.each<[string, number[], number, string[]]>([
    ['a swipe left past half the width moves on', [-40, -100, -170], 1, ['横幅2']],
    ['a swipe right past half the width moves back to the last', [40, 100, 170], 2, ['横幅3']],
  ])('%s', (_what, dxs, index, shown) => {
    const seen: number[] = [];
    render(<Carousel count={3} onIndexChange={(i) => seen.push(i)} />);
    const { box, track, current, inView } = parts();
    // 170 of 300 px leaves the view at 0.57 or -0.57, nearer to the neighbour. Slot -1 of three
    // items is index 2.
    drag(box, dxs, { stepMs: 120 });
    expect(seen).toEqual([index]);
    expect(current()).toEqual(shown);
    expect(track.style.transition).toContain(`${SLIDE_MS}ms`);
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(inView()).toEqual([`${shown[0]}@0`]);
  });

  it('follows the finger, springs back from a short slow drag, and moves on after a fling', () => {
    const seen: number[] = [];
    render(<Carousel count={3} onIndexChange={(i) => seen.push(i)} />);
    const { box, inView } = parts();
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 140, clientY: 52 });
    // 60 of 300 px is a view of 0.2. The third item waits in slot -1, at -1.2, and so is not in
    // view.
    expect(inView()).toEqual(['横幅1@-0.2', '横幅2@0.8']);
    act(() => void vi.advanceTimersByTime(200));
    // 60 px over the 400 ms since the finger came down is 0.15 px per ms, too slow for a fling, so
    // 0.2 is rounded back to 0.
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 140, clientY: 52 });
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(inView()).toEqual(['横幅1@0']);
    // 30 px in 32 ms is a fling.
    drag(box, [-15, -30]);
    // The travel is 0.1 of the width: rounding would stay at 0, but the fling gives floor(0.1) + 1
    // = 1.
    expect(seen).toEqual([1]);
  });

  it('takes a vertical move for the page’s scroll and a tap for a tap; the click ending a swipe taps nothing', () => {
    render(<Carousel count={3} />);
    const { box, inView } = parts();
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 195, clientY: 90 });
    // The direction is settled once, by the first move beyond the 6 px slop. Having been vertical,
    // this touch stays ignored even when it goes 80 px sideways.
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 95 });
    expect(inView()).toEqual(['横幅1@0']);
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 95 });

    fireEvent.pointerDown(box, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 50 });
    // 1 px is within the slop, so no drag begins and the click below reaches the button.
    fireEvent.pointerUp(box, { pointerId: 2, pointerType: 'touch', clientX: 201, clientY: 50 });
    fireEvent.click(screen.getByText('横幅1'));
    expect(taps).toEqual([0]);

    drag(box, [-60, -200], { stepMs: 100 });
    // Stopped in the capture phase on the box, before the button's own handler could run.
    fireEvent.click(screen.getByText('横幅1'));
    expect(taps).toEqual([0]);
  });

  it('a scroll that takes the finger mid-drag puts the item shown back in place', () => {
    const seen: number[] = [];
    render(<Carousel count={3} onIndexChange={(i) => seen.push(i)} />);
    const { box, inView } = parts();
    drag(box, [-60, -200], { stepMs: 100, end: 'cancel' });
    // Cancelled at two thirds of the way, it settles on the nearer one without counting speed.
    expect(seen).toEqual([1]);
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(inView()).toEqual(['横幅2@0']);
  });

  it('holds its turns while a finger is on it and turns next a whole interval after it lets go', () => {
    const seen: number[] = [];
    render(<Carousel count={3} onIndexChange={(i) => seen.push(i)} />);
    const { box } = parts();
    act(() => void vi.advanceTimersByTime(INTERVAL - 1000));
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    // The hold begins with this move, not with the touch: a drag view is set only past the slop,
    // and that clears the timer of the pending turn.
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 50 });
    // Takes the clock to 10 s, well past the turn that was due at 6 s.
    act(() => void vi.advanceTimersByTime(5000));
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 50 });
    act(() => void vi.advanceTimersByTime(INTERVAL - 1));
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(seen).toEqual([1]);
  });

  it('with one item neither turns nor follows a finger; removed, it leaves no timer', () => {
    const seen: number[] = [];
    const view = render(<Carousel count={1} onIndexChange={(i) => seen.push(i)} />);
    const { box, inView } = parts();
    // A single item sets up no turn at all, and a finger coming down on it starts no drag.
    expect(vi.getTimerCount()).toBe(0);
    drag(box, [-100, -250], { stepMs: 50 });
    expect(inView()).toEqual(['横幅1@0']);
    expect(seen).toEqual([]);
    view.unmount();
    render(<Carousel count={3} />).unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SlideCarousel in a covered page', () => {
  beforeEach(() => {
    navigator.setRoot(<Carousel count={3} onIndexChange={(i) => turns.push(i)} />);
    render(<NavigatorHost />);
  });
  afterEach(() => act(() => navigator.setRoot(<div />)));
  // Reset after the page is mounted, which is early enough: the callback reads the variable at
  // each turn, and none has come yet.
  let turns: number[] = [];
  beforeEach(() => {
    turns = [];
  });

  it('keeps turning on schedule without a slide, and shows the current item in place when uncovered', () => {
    const { track, inView, current } = parts();
    act(() => void routePush(<div>大厅</div>));
    expect(track.closest('.route')).toHaveAttribute('hidden');
    // Four turns of three items take the track past the loop, to slot 4, which is index 1.
    for (let turn = 1; turn <= 4; turn++) {
      act(() => void vi.advanceTimersByTime(INTERVAL));
      // Moved on, and standing still: nothing is left to animate while the page is not drawn.
      expect(track.style.transition).toBe('none');
      expect(inView()).toHaveLength(1);
    }
    expect(turns).toEqual([1, 2, 0, 1]);
    // Half an interval before uncovering and half after make up one turn. A schedule restarted by
    // uncovering would bring that turn late.
    act(() => void vi.advanceTimersByTime(INTERVAL / 2));
    const covered = track.style.transform;
    act(() => void navigator.popTop());
    expect(track.closest('.route')).not.toHaveAttribute('hidden');
    // Uncovering moves nothing: the track already stands at the current item.
    expect(track.style.transform).toBe(covered);
    expect(current()).toEqual(['横幅2']);
    expect(inView()).toEqual(['横幅2@0']);
    // The next turn comes on the old schedule, with its slide again.
    act(() => void vi.advanceTimersByTime(INTERVAL / 2));
    expect(turns).toEqual([1, 2, 0, 1, 2]);
    expect(track.style.transition).toContain(`${SLIDE_MS}ms`);
  });

  it('covered mid-slide, stands at the new item at once', () => {
    const { track, inView } = parts();
    act(() => void vi.advanceTimersByTime(INTERVAL));
    expect(track.style.transition).toContain(`${SLIDE_MS}ms`);
    // No time has passed since the turn, so the slide is still pending. Covering the page settles
    // it and removes the transition, and the transform already holds the target.
    act(() => void routePush(<div>大厅</div>));
    expect(track.style.transition).toBe('none');
    expect(inView()).toEqual(['横幅2@0']);
  });
});
