import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * How many more items a list draws at a time: with its style, layout and paint an order card costs
 * some 10 ms of the frame that first shows it at a 4× CPU slowdown, so a step of 3 keeps that
 * frame's task under 50 ms, and each change's fixed cost (a paint of the page) comes once a step.
 */
export const GROW_STEP = 3;
/**
 * How many items a scroll draws at a time ahead of the screen once the screen itself is drawn: each
 * change holds the page for some frames whatever its size (its render, commit and paint), so a
 * scroll that moves the list in steps of a few cards meets fewer of them.
 */
export const SCROLL_STEP = 6;
/** How many items beyond each end of the drawn ones are read ahead while the page is idle. */
export const READ_AHEAD = 2 * SCROLL_STEP;
/** How far above and below the visible part of the scroll parent items are drawn. */
export const NEAR_PX = 600;
/** Items drawn further than this from the visible part are dropped (with the next items drawn). */
export const KEEP_PX = 1200;
/** The height assumed for an item before any item has been measured. */
export const FIRST_ESTIMATE_PX = 120;

export interface GrowingListProps<T> {
  items: readonly T[];
  /** One item; `index` counts from the list's start. */
  render: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  className?: string;
}

/** Items start to end - 1. */
export interface Range {
  start: number;
  end: number;
}

/**
 * The heights of a list's items: measured once drawn, the mean of the measured ones for the rest.
 * `offsets()[i]` is the top of item i within the list and `offsets()[n]` the list's full height.
 */
export class ItemHeights {
  private readonly heights: Float64Array;
  private sum = 0;
  private measured = 0;
  private guess = FIRST_ESTIMATE_PX;
  private cache: Float64Array | null = null;

  /** `from`: the list this one replaces; its items up to `keep` are the same and keep their heights. */
  constructor(
    readonly length: number,
    from?: ItemHeights,
    keep = 0,
  ) {
    this.heights = new Float64Array(length).fill(Number.NaN);
    if (!from) return;
    const kept = Math.min(keep, length, from.length);
    for (let i = 0; i < kept; i++) {
      const h = from.heights[i]!;
      if (Number.isNaN(h)) continue;
      this.heights[i] = h;
      this.sum += h;
      this.measured += 1;
    }
    // Nothing kept: the replaced list's mean is still the best guess for items of the same kind.
    if (this.measured === 0) this.guess = from.estimate();
  }

  /** Records a measured height; says whether it changed what was known. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.length) return false;
    const old = this.heights[index]!;
    if (old === height) return false;
    if (!Number.isNaN(old)) {
      this.sum -= old;
      this.measured -= 1;
    }
    this.heights[index] = height;
    this.sum += height;
    this.measured += 1;
    this.cache = null;
    return true;
  }

  estimate(): number {
    return this.measured > 0 ? this.sum / this.measured : this.guess;
  }

  offsets(): Float64Array {
    if (this.cache) return this.cache;
    const est = this.estimate();
    const out = new Float64Array(this.length + 1);
    for (let i = 0; i < this.length; i++) {
      const h = this.heights[i]!;
      out[i + 1] = out[i]! + (Number.isNaN(h) ? est : h);
    }
    this.cache = out;
    return out;
  }
}

/** The index of the item that `y` falls in (the last item for y at or past the end). */
function indexAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The items that overlap [top, bottom) of the list; an empty range at the near end when none do. */
export function itemsBetween(offsets: Float64Array, top: number, bottom: number): Range {
  const n = offsets.length - 1;
  if (n <= 0 || bottom <= 0) return { start: 0, end: 0 };
  if (top >= offsets[n]!) return { start: n, end: n };
  const start = indexAt(offsets, Math.max(0, top));
  const last = indexAt(offsets, bottom);
  // An item that starts exactly at the bottom is not in view.
  const end = offsets[last]! < bottom ? last + 1 : last;
  return { start, end: Math.max(start, end) };
}

/** The items a list needs around the screen: `visible` on it, `wanted` near it, `kept` not yet far from it. */
export interface Around {
  visible: Range;
  wanted: Range;
  kept: Range;
}

/**
 * The range to draw next. While what is drawn covers what is wanted, nothing changes: each change
 * costs the page a frame of style, layout and paint, so items come and go in batches. Short of it,
 * `step` items join (those on the screen first, then below, then above, towards the kept range)
 * and those beyond the kept range go. Far from what was drawn (a jump), it starts again from the
 * first item on the screen.
 */
export function nextRange(drawn: Range, { visible, wanted, kept }: Around, step: number): Range {
  if (drawn.start <= wanted.start && drawn.end >= wanted.end) return drawn;
  let { start, end } = clamp(drawn, kept);
  if (start >= end || end < visible.start || start > visible.end) {
    start = visible.start;
    end = visible.start;
  }
  let budget = step;
  for (; budget > 0 && end < visible.end; budget--) end++;
  for (; budget > 0 && start > visible.start; budget--) start--;
  for (; budget > 0 && end < wanted.end; budget--) end++;
  for (; budget > 0 && start > wanted.start; budget--) start--;
  // What is left goes the way the list was short of items.
  const below = end < kept.end && drawn.end < wanted.end;
  for (; budget > 0 && below && end < kept.end; budget--) end++;
  for (; budget > 0 && start > kept.start && drawn.start > wanted.start; budget--) start--;
  return { start, end };
}

function same(a: Range, b: Range): boolean {
  return a.start === b.start && a.end === b.end;
}

function clamp(r: Range, to: Range): Range {
  return { start: Math.max(r.start, to.start), end: Math.min(r.end, to.end) };
}

function around(offsets: Float64Array, view: { top: number; bottom: number }): Around {
  return {
    visible: itemsBetween(offsets, view.top, view.bottom),
    wanted: itemsBetween(offsets, view.top - NEAR_PX, view.bottom + NEAR_PX),
    kept: itemsBetween(offsets, view.top - KEEP_PX, view.bottom + KEEP_PX),
  };
}

/** The nearest ancestor that scrolls vertically, or null when the page itself scrolls. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  return null;
}

/** A covered page (display: none) or a hidden tab (content-visibility: hidden): nothing to measure. */
function isHidden(scroller: HTMLElement | null, list: HTMLElement): boolean {
  if (scroller && scroller.clientHeight === 0) return true;
  const el = scroller ?? list;
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility();
  return el.getClientRects().length === 0;
}

/** The visible part of the scroll parent in the list's own coordinates (0 at the list's top). */
function viewportOf(scroller: HTMLElement | null, list: HTMLElement): { top: number; bottom: number } {
  const listTop = list.getBoundingClientRect().top;
  if (!scroller) return { top: -listTop, bottom: window.innerHeight - listTop };
  const top = scroller.getBoundingClientRect().top + scroller.clientTop - listTop;
  return { top, bottom: top + scroller.clientHeight };
}

type Watch = (el: HTMLElement, index: number) => () => void;

interface ItemProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  watch: Watch;
}

/**
 * An item's box contains its layout and its paint: moved by the spacer above it (items dropped or
 * measured above), it keeps what it painted and only its offset changes, so a move of the list
 * paints the items it adds and not every item it keeps.
 */
const ITEM_STYLE = { contain: 'layout paint' } as const;

/** One item in a box that is measured; drawn again only when its item, index or render change. */
const Item = memo(function Item<T>({ item, index, render, watch }: ItemProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => watch(ref.current!, index), [watch, index]);
  return (
    <div ref={ref} className="growing-list-item" style={ITEM_STYLE}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: ItemProps<T>) => ReactNode;

interface Shown<T> {
  items: readonly T[];
  heights: ItemHeights;
  range: Range;
  /** Another list (not the same one loaded again): it starts at its first item. */
  fresh: boolean;
}

/** How many leading items two lists share, as their keys tell (a reload of the same list keeps them all). */
function sameLead<T>(a: readonly T[], b: readonly T[], key: (item: T, index: number) => string): number {
  const n = Math.min(a.length, b.length);
  if (n === 0 || key(a[0]!, 0) !== key(b[0]!, 0)) return 0;
  return a === b || key(a[n - 1]!, n - 1) === key(b[n - 1]!, n - 1) ? n : 1;
}

/**
 * A long list that draws only the items near the visible part of its scroll parent, with spacers
 * above and below that keep the list's full height, so that a day of thousands of orders costs no
 * more than a few screenfuls to show and to scroll. It draws a few items at first and a few more at
 * a time until the screen and some distance around it are covered, and again as the technician
 * scrolls. Items are measured once drawn; those not drawn count as the mean of those measured.
 * It may sit below other content in its scroll parent. While its page is hidden it measures
 * nothing, so it shows the same items in the same place when the page shows again. Another list
 * starts from its first item; the same list loaded again keeps its place. Without ResizeObserver
 * (tests) it draws every item.
 */
export function GrowingList<T>({ items: latest, render, itemKey, className }: GrowingListProps<T>) {
  // A new list is drawn in the background, in slices React yields between; the old one shows meanwhile.
  const items = useDeferredValue(latest);
  const canWatch = typeof ResizeObserver !== 'undefined';
  const listRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown<T>>(() => ({
    items,
    heights: new ItemHeights(items.length),
    range: { start: 0, end: Math.min(GROW_STEP, items.length) },
    fresh: false,
  }));
  let current = shown;
  if (shown.items !== items || shown.heights.length !== items.length) {
    // The new list in this very render, so that no frame shows it in the old list's range.
    const kept = sameLead(shown.items, items, itemKey);
    const heights = new ItemHeights(items.length, shown.heights, kept);
    const start = kept > 0 ? Math.min(shown.range.start, items.length) : 0;
    const end = kept > 0 ? Math.min(shown.range.end, items.length) : Math.min(GROW_STEP, items.length);
    current = { items, heights, range: { start, end }, fresh: kept === 0 };
    setShown(current);
  }

  // What is on the screen: the observers and the scroll listener work on the committed list only.
  const committed = useRef(current);
  const scroller = useRef<HTMLElement | null>(null);
  /**
   * Looks the scroll parent up once, after the list's first layout: read in the commit that draws
   * the list, its computed style would make the page restyle there and again after the commit.
   */
  const findScroller = useRef(() => undefined as void);

  /** The top spacer as last drawn: items above the range measured anew move what is below them. */
  const drawnTop = useRef(0);

  /** The range asked for and not yet drawn. */
  const asked = useRef<Range | null>(null);

  /**
   * Moves the range to where the list is seen, a few items at a time; nothing while the page is
   * hidden. Items for the screen itself are drawn at once; those for the distance around it in the
   * background, in slices React yields between, so that a scroll keeps its frames.
   */
  const update = useCallback((scrolled = false) => {
    const list = listRef.current;
    if (!list) return;
    findScroller.current();
    if (isHidden(scroller.current, list)) return;
    const s = committed.current;
    const view = viewportOf(scroller.current, list);
    const offsets = s.heights.offsets();
    const near = around(offsets, view);
    const screenDrawn = near.visible.start >= s.range.start && near.visible.end <= s.range.end;
    const range = nextRange(s.range, near, scrolled && screenDrawn ? SCROLL_STEP : GROW_STEP);
    const target = asked.current ?? s.range;
    // The bottom spacer follows with the next move: only its length depends on it, never a position.
    if (same(range, target) && Math.abs(offsets[range.start]! - drawnTop.current) < 0.5) return;
    asked.current = range;
    const apply = () => setShown((prev) => (prev.items !== s.items ? prev : { ...prev, range }));
    if (screenDrawn) startTransition(apply);
    else apply();
  }, []);

  const rows = useRef(new Map<Element, number>());
  const rowObserver = useRef<ResizeObserver | null>(null);
  const watch = useCallback<Watch>((el, index) => {
    rows.current.set(el, index);
    rowObserver.current?.observe(el);
    return () => {
      rows.current.delete(el);
      rowObserver.current?.unobserve(el);
    };
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!canWatch || !list) return undefined;
    // The drawn items' heights; each newly drawn item reports here in the frame it is laid out.
    const items = new ResizeObserver((entries) => {
      findScroller.current();
      if (isHidden(scroller.current, list)) return;
      for (const e of entries) {
        const index = rows.current.get(e.target);
        if (index === undefined) continue;
        const height = e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height;
        committed.current.heights.set(index, height);
      }
      update();
    });
    rowObserver.current = items;
    for (const el of rows.current.keys()) items.observe(el);
    // The scroll parent's size (a page shown again), and what it holds (content above the list).
    const boxes = new ResizeObserver(() => update());
    const onScroll = () => update(true);
    let source: HTMLElement | Window | null = null;
    findScroller.current = () => {
      if (source) return;
      const target = scrollParentOf(list);
      scroller.current = target;
      if (target) {
        boxes.observe(target);
        for (const child of Array.from(target.children)) boxes.observe(child);
      }
      source = target ?? window;
      source.addEventListener('scroll', onScroll, { passive: true });
    };
    return () => {
      items.disconnect();
      boxes.disconnect();
      rowObserver.current = null;
      findScroller.current = () => undefined;
      source?.removeEventListener('scroll', onScroll);
    };
  }, [canWatch, update]);

  const placed = useRef<readonly T[] | null>(null);
  useLayoutEffect(() => {
    committed.current = current;
    asked.current = null;
    if (!canWatch || !current.fresh || placed.current === current.items) return;
    placed.current = current.items;
    // Another list starts at its top: scrolled into the old one, bring the new one's first item up.
    const list = listRef.current;
    if (!list) return;
    findScroller.current();
    if (isHidden(scroller.current, list)) return;
    const { top } = viewportOf(scroller.current, list);
    if (top <= 0) return;
    if (scroller.current) scroller.current.scrollTop -= top;
    else window.scrollBy(0, -top);
  }, [canWatch, current]);

  // The items the next moves will draw, read while the page thread is idle: a record of a long list
  // may be made when first read (a packed reply), and a card's first render should not pay for it.
  const readRange = current.range;
  useEffect(() => {
    if (!canWatch || typeof requestIdleCallback !== 'function') return undefined;
    const list = current.items;
    const next: number[] = [];
    for (let d = 0; d < READ_AHEAD; d++) {
      if (readRange.end + d < list.length) next.push(readRange.end + d);
      if (readRange.start - 1 - d >= 0) next.push(readRange.start - 1 - d);
    }
    let handle = 0;
    const read = (deadline: IdleDeadline) => {
      while (next.length > 0 && deadline.timeRemaining() > 2) void list[next.shift()!];
      if (next.length > 0) handle = requestIdleCallback(read);
    };
    handle = requestIdleCallback(read);
    return () => cancelIdleCallback(handle);
  }, [canWatch, current.items, readRange.start, readRange.end]);

  const range = canWatch ? current.range : { start: 0, end: items.length };
  const offsets = canWatch ? current.heights.offsets() : null;
  const top = offsets ? offsets[range.start]! : 0;
  useLayoutEffect(() => {
    drawnTop.current = top;
  });
  const drawn: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const item = items[i]!;
    drawn.push(<Item key={itemKey(item, i)} item={item} index={i} render={render} watch={watch} />);
  }
  return (
    <div className={className} ref={listRef}>
      {offsets && <div className="growing-list-space" style={{ height: top }} />}
      {drawn}
      {offsets && (
        <div
          className="growing-list-space"
          style={{ height: offsets[items.length]! - offsets[range.end]! }}
        />
      )}
    </div>
  );
}
