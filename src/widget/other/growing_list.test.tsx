import { act, fireEvent } from '@testing-library/react';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, unmountNavigator } from '../test_support';
import { SmartBuilder } from '../refresher/smart_builder';
import {
  FIRST_ESTIMATE_PX,
  GROW_STEP,
  GrowingList,
  ItemHeights,
  KEEP_PX,
  NEAR_PX,
  READ_AHEAD,
  itemsBetween,
  nextRange,
  type Range,
} from './growing_list';
import { render } from '@/test/render';
import { lazyArray } from '@/common/util/packed_list';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

// jsdom lays nothing out. This is a small block layout of our own: an element is as high as its
// `data-h`, else its style height, else its children together; a scroll parent (overflow-y: auto)
// is VIEW high and shifts its content by its scrollTop; a hidden element and all inside it have no
// size, as in a browser. A ResizeObserver stand-in reports sizes as a browser does after layout.
const VIEW = 400;

function hiddenChain(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return true;
  }
  return false;
}

const isScroller = (el: Element) => getComputedStyle(el).overflowY === 'auto';

function heightOf(el: Element): number {
  if (hiddenChain(el)) return 0;
  if (el instanceof HTMLElement) {
    if (el.dataset.h) return Number(el.dataset.h);
    if (el.style.height.endsWith('px')) return Number.parseFloat(el.style.height);
    if (isScroller(el)) return VIEW;
  }
  let sum = 0;
  for (const child of Array.from(el.children)) sum += heightOf(child);
  return sum;
}

function contentHeight(el: Element): number {
  let sum = 0;
  for (const child of Array.from(el.children)) sum += heightOf(child);
  return sum;
}

function topOf(el: Element): number {
  const parent = el.parentElement;
  if (!parent) return 0;
  let top = topOf(parent) - (isScroller(parent) ? parent.scrollTop : 0);
  for (const sibling of Array.from(parent.children)) {
    if (sibling === el) break;
    top += heightOf(sibling);
  }
  return top;
}

const scrollTops = new WeakMap<Element, number>();

class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  private readonly reported = new Map<Element, number>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }
  observe(el: Element) {
    // As in browsers, every observed element reports once, whatever its size.
    if (!this.reported.has(el)) this.reported.set(el, -1);
  }
  unobserve(el: Element) {
    this.reported.delete(el);
  }
  disconnect() {
    this.reported.clear();
    FakeResizeObserver.live.delete(this);
  }
  deliver(): boolean {
    const entries: ResizeObserverEntry[] = [];
    for (const [el, last] of this.reported) {
      const h = heightOf(el);
      if (h === last) continue;
      this.reported.set(el, h);
      entries.push({
        target: el,
        borderBoxSize: [{ blockSize: h, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry);
    }
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
    return entries.length > 0;
  }
}

/** Runs layout frames until nothing reports a new size. */
async function frames(limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    let reported = false;
    await act(async () => {
      for (const o of [...FakeResizeObserver.live]) reported = o.deliver() || reported;
      await new Promise((r) => setTimeout(r, 0));
    });
    if (!reported) return;
  }
  throw new Error('the layout never settled');
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const proto = HTMLElement.prototype;
  vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = hiddenChain(this) ? 0 : topOf(this);
    const height = heightOf(this);
    return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top } as DOMRect;
  });
  Object.defineProperty(proto, 'checkVisibility', {
    configurable: true,
    value(this: HTMLElement) {
      return !hiddenChain(this);
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroller(this) ? heightOf(this) : 0;
    },
  });
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return contentHeight(this);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrollTops.get(this) ?? 0;
    },
    set(this: Element, y: number) {
      const max = Math.max(0, contentHeight(this) - heightOf(this));
      scrollTops.set(this, Math.min(Math.max(0, y), max));
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const name of ['checkVisibility', 'clientHeight', 'scrollHeight'] as const) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  delete (Element.prototype as unknown as Record<string, unknown>).scrollTop;
  FakeResizeObserver.live.clear();
});

interface Row {
  id: number;
  h: number;
}

/** Rows of 100, 120 and 140 px in turn: a mean of 120. */
const rows = (n: number, h = (i: number) => 100 + (i % 3) * 20): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, h: h(i) }));

const renderRow = (row: Row) => (
  <div className="row" data-i={row.id} data-h={row.h}>
    {row.id}
  </div>
);

function List({ items, render: draw = renderRow }: { items: Row[]; render?: (row: Row) => ReactNode }) {
  return <GrowingList className="list" items={items} render={draw} itemKey={(row) => String(row.id)} />;
}

/** A page with a scroll parent VIEW high, optionally with `above` px of other content over the list. */
function Page({ items, above = 0, draw }: { items: Row[]; above?: number; draw?: (row: Row) => ReactNode }) {
  return (
    <div className="page">
      <div className="scroller" style={{ overflowY: 'auto', height: VIEW }}>
        {above > 0 && <div className="above" data-h={above} />}
        <List items={items} render={draw} />
      </div>
    </div>
  );
}

const $ = (s: string) => document.querySelector(s) as HTMLElement;
const drawn = () =>
  Array.from(document.querySelectorAll('.list .row')).map((r) => Number(r.getAttribute('data-i')));
const spacers = () =>
  Array.from(document.querySelectorAll('.list > .growing-list-space')).map((s) => heightOf(s));

async function scrollTo(y: number): Promise<void> {
  const scroller = $('.scroller');
  scroller.scrollTop = y;
  fireEvent.scroll(scroller);
  await frames();
}

/** Every pixel of the list that the scroll parent shows is covered by a drawn row. */
function expectScreenCovered(): void {
  const view = $('.scroller').getBoundingClientRect();
  const list = $('.list').getBoundingClientRect();
  const from = Math.max(view.top, list.top);
  const to = Math.min(view.bottom, list.bottom);
  const boxes = Array.from(document.querySelectorAll('.list .growing-list-item')).map((r) =>
    r.getBoundingClientRect(),
  );
  let y = from;
  for (const b of boxes) if (b.top <= y && b.bottom > y) y = b.bottom;
  expect(y).toBeGreaterThanOrEqual(to);
}

const strict = (ui: ReactNode) => render(ui);

describe('ItemHeights', () => {
  it('counts unmeasured items as the mean of the measured ones, and the first guess before any', () => {
    const h = new ItemHeights(5);
    expect(Array.from(h.offsets())).toEqual([0, 1, 2, 3, 4, 5].map((i) => i * FIRST_ESTIMATE_PX));
    h.set(0, 100);
    h.set(1, 140);
    expect(Array.from(h.offsets())).toEqual([0, 100, 240, 360, 480, 600]);
    // A new height of an item already measured replaces its old one.
    h.set(1, 100);
    expect(h.offsets()[5]).toBe(500);
  });

  it.each<[string, number, number, number[]]>([
    ['the same list again keeps every height', 3, 3, [0, 100, 300, 450]],
    ['a list with only its first item the same keeps that one', 3, 1, [0, 100, 200, 300]],
    // Another list: none of its items are measured, the old mean is the best guess.
    ['another list keeps none, but guesses with the old mean', 3, 0, [0, 150, 300, 450]],
  ])('%s', (_, length, keep, offsets) => {
    const old = new ItemHeights(3);
    old.set(0, 100);
    old.set(1, 200);
    expect(Array.from(new ItemHeights(length, old, keep).offsets())).toEqual(offsets);
  });
});

describe('the ranges', () => {
  const offsets = new ItemHeights(10);
  for (let i = 0; i < 10; i++) offsets.set(i, 100);
  const at = offsets.offsets();

  it.each<[number, number, Range]>([
    [0, 250, { start: 0, end: 3 }],
    // An item that starts exactly at the bottom edge is not on the screen.
    [100, 300, { start: 1, end: 3 }],
    [-500, 50, { start: 0, end: 1 }],
    [-500, -100, { start: 0, end: 0 }],
    [950, 2000, { start: 9, end: 10 }],
    [1000, 2000, { start: 10, end: 10 }],
  ])('from %i to %i the items %o are seen', (top, bottom, range) => {
    expect(itemsBetween(at, top, bottom)).toEqual(range);
  });

  const around = {
    visible: { start: 40, end: 44 },
    wanted: { start: 35, end: 50 },
    kept: { start: 30, end: 56 },
  };

  it.each<[string, Range, Range]>([
    [
      'what covers the wanted items stays, even beyond the kept ones',
      { start: 20, end: 52 },
      { start: 20, end: 52 },
    ],
    ['short below, it grows down by a step', { start: 35, end: 47 }, { start: 35, end: 50 }],
    [
      'growing, it drops what lies beyond the kept range and takes the step further down',
      { start: 10, end: 48 },
      { start: 30, end: 51 },
    ],
    ['short above, it grows up by a step', { start: 38, end: 50 }, { start: 35, end: 50 }],
    ['a jump starts again from the first item on the screen', { start: 0, end: 9 }, { start: 40, end: 43 }],
  ])('%s', (_, drawnRange, next) => {
    expect(nextRange(drawnRange, around, GROW_STEP)).toEqual(next);
  });
});

describe('GrowingList', () => {
  it('draws its first items at once, then the rest of the screen and some distance below, and keeps the full height', async () => {
    const items = rows(1000);
    strict(<Page items={items} />);
    expect(drawn()).toEqual([0, 1, 2]);
    await frames();
    // Rows end at 100, 220, 360, … 940, 1080: those that start above VIEW + NEAR_PX = 1000.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(VIEW + NEAR_PX).toBe(1000);
    const [above, below] = spacers();
    expect(above).toBe(0);
    // The other 991 rows count as the mean of the nine measured (120 px): the list's whole height.
    expect(below).toBe(991 * 120);
    expect(heightOf($('.list'))).toBe(1000 * 120);
  });

  it('reads no style or box in the commit that draws it: the scroll parent is looked up once sizes come', async () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    const box = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    box.mockClear();
    strict(<Page items={rows(1000)} />);
    expect(drawn()).toEqual([0, 1, 2]);
    // Each read there would have the page restyle (and lay out) inside the commit.
    expect(style).not.toHaveBeenCalled();
    expect(box).not.toHaveBeenCalled();
    await frames();
    // Found after the first layout: a scroll of that parent moves the rows.
    await scrollTo(30_000);
    expectScreenCovered();
    expect(Math.min(...drawn())).toBeGreaterThan(200);
  });

  it('after a scroll draws the rows on the screen and near it, and no others', async () => {
    strict(<Page items={rows(1000)} />);
    await frames();
    await scrollTo(60_000);
    expectScreenCovered();
    const shown = drawn();
    // All near the screen: none starts more than KEEP_PX above or below it.
    expect(shown.length).toBeLessThanOrEqual(Math.ceil((VIEW + 2 * KEEP_PX) / 100) + GROW_STEP);
    expect(Math.min(...shown)).toBeGreaterThan(400);
    const list = $('.list').getBoundingClientRect();
    for (const row of Array.from(document.querySelectorAll('.list .growing-list-item'))) {
      const r = row.getBoundingClientRect();
      expect(r.bottom).toBeGreaterThan(-KEEP_PX);
      expect(r.top).toBeLessThan(VIEW + KEEP_PX);
    }
    // Back at the top: the first rows again, where they were.
    await scrollTo(0);
    expect(drawn().slice(0, 9)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(spacers()[0]).toBe(0);
    expect($('.list').getBoundingClientRect().top).toBe(list.top + 60_000);
  });

  it('under other content draws the rows that come near the screen, counted from the list’s own top', async () => {
    strict(<Page items={rows(1000)} above={700} />);
    await frames();
    // The list starts 700 px down a 400 px screen: rows within 600 px of it, 300 px of the list.
    expect(drawn()).toEqual([0, 1, 2]);
    await scrollTo(700 + 5_000);
    expectScreenCovered();
    expect(Math.min(...drawn())).toBeGreaterThan(20);
  });

  it('measures nothing while its page is hidden and shows the same rows in the same place again', async () => {
    const draw = vi.fn(renderRow);
    strict(<Page items={rows(1000)} draw={draw} />);
    await frames();
    await scrollTo(20_000);
    const before = { rows: drawn(), spacers: spacers(), first: $('.list .row').getBoundingClientRect().top };
    draw.mockClear();

    // Covered: every size reads 0, and a scroll event comes (a browser may send one).
    $('.page').hidden = true;
    fireEvent.scroll($('.scroller'));
    await frames();
    expect(drawn()).toEqual(before.rows);
    expect(draw).not.toHaveBeenCalled();

    $('.page').hidden = false;
    await frames();
    expect(drawn()).toEqual(before.rows);
    expect(spacers()).toEqual(before.spacers);
    expect($('.list .row').getBoundingClientRect().top).toBe(before.first);
    expect(draw).not.toHaveBeenCalled();
  });

  it('another list starts at its first row; the same list loaded again keeps its place', async () => {
    const { rerender } = strict(<Page items={rows(1000)} />);
    await frames();
    await scrollTo(30_000);
    const place = drawn();
    // The same orders again (a reload): same rows, same place.
    rerender(<Page items={rows(1000)} />);
    await frames();
    expect(drawn()).toEqual(place);
    expect($('.scroller').scrollTop).toBe(30_000);
    // Another day: its first rows, at the top of the screen.
    rerender(<Page items={rows(1000).map((r) => ({ ...r, id: r.id + 5000 }))} />);
    await frames();
    expect(drawn().slice(0, 3)).toEqual([5000, 5001, 5002]);
    expect($('.scroller').scrollTop).toBe(0);
    expectScreenCovered();
  });

  it('reads the records next to the drawn rows while idle, and only those', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const cancelled = vi.fn();
    vi.stubGlobal('cancelIdleCallback', cancelled);
    const runIdle = (msLeft = 50) => {
      const due = idle.splice(0);
      for (const cb of due) cb({ didTimeout: false, timeRemaining: () => msLeft });
    };
    // A long list whose records are made when first read, as a packed reply's are.
    const made = new Set<number>();
    const all = rows(1000);
    const items = lazyArray(all.length, (i) => {
      made.add(i);
      return all[i]!;
    });
    const view = strict(<Page items={items} />);
    await frames();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // No time to spare: nothing is read ahead, and it is asked again.
    runIdle(0);
    expect(Math.max(...made)).toBe(8);
    expect(idle.length).toBeGreaterThan(0);
    runIdle();
    expect([...made].sort((a, b) => a - b)).toEqual(range(0, 9 + READ_AHEAD));
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    await scrollTo(60_000);
    runIdle();
    const shown = drawn();
    const first = Math.min(...shown);
    const last = Math.max(...shown);
    for (const i of [...range(first - READ_AHEAD, first), ...range(last + 1, last + 1 + READ_AHEAD)]) {
      expect(made.has(i)).toBe(true);
    }
    // Far from the screen nothing is made.
    expect(
      [...made].filter((i) => i > 9 + READ_AHEAD && (i < first - READ_AHEAD || i > last + READ_AHEAD)),
    ).toEqual([]);
    cancelled.mockClear();
    view.unmount();
    expect(cancelled).toHaveBeenCalled();
  });

  it('without ResizeObserver draws every row', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    strict(<Page items={rows(50)} />);
    expect(drawn()).toHaveLength(50);
    expect(document.querySelector('.growing-list-space')).toBeNull();
  });
});

describe('GrowingList in the paged list', () => {
  beforeEach(() => mountNavigator());
  afterEach(async () => {
    await unmountNavigator();
  });

  /** The paged list holding a windowed list, `.smart-builder` being the scroll parent. */
  const Paged = observer(function Paged({
    items,
    onLoad,
  }: {
    items: IObservableArray<Row>;
    onLoad: (page: number | null) => Promise<void>;
  }) {
    return (
      <div className="page" data-rows={items.length}>
        <style>{'.smart-builder { overflow-y: auto; }'}</style>
        <SmartBuilder onLoad={onLoad} list={items} child={<List items={items} />} />
      </div>
    );
  });

  function pullUp(): void {
    const scroller = $('.smart-builder');
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 380 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchEnd(scroller);
  }

  async function toEnd(): Promise<void> {
    const scroller = $('.smart-builder');
    // Drawn rows replace estimates on the way: scroll until the end stays the end.
    for (let i = 0; i < 5; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      fireEvent.scroll(scroller);
      await frames();
    }
  }

  it('keeps the footer under the whole list; a pull-up loads the next page only at the list’s end', async () => {
    // The list grows in place, as an observable array does.
    const items = observable.array(
      rows(20, () => 120),
      { deep: false },
    );
    const onLoad = vi.fn(async (page: number | null) => {
      if (page !== null) runInAction(() => items.push(...rows(40, () => 120).slice(20)));
    });
    strict(<Paged items={items} onLoad={onLoad} />);
    await flush();
    await frames();
    // 20 rows of 120 px: the list is 2400 px high whatever is drawn, and the footer right below it.
    expect(drawn().length).toBeLessThan(20);
    expect(heightOf($('.list'))).toBe(2400);
    expect($('.smart-footer').getBoundingClientRect().top).toBe($('.list').getBoundingClientRect().bottom);

    // At the top a pull-up is a scroll, not a load.
    pullUp();
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);

    await toEnd();
    expect(drawn().at(-1)).toBe(19);
    const at = {
      scrollTop: $('.smart-builder').scrollTop,
      row19: $('[data-i="19"]').getBoundingClientRect().top,
    };
    pullUp();
    await flush();
    expect(onLoad).toHaveBeenLastCalledWith(1);
    await frames();
    // The place stays, the next page's first rows join below, and the list is as high as its 40 rows.
    expect($('.smart-builder').scrollTop).toBe(at.scrollTop);
    expect($('[data-i="19"]').getBoundingClientRect().top).toBe(at.row19);
    expect(drawn()).toContain(20);
    expect(heightOf($('.list'))).toBe(40 * 120);
    await toEnd();
    expect(drawn().at(-1)).toBe(39);
    expect($('.smart-footer')).toHaveTextContent('加载成功');
  });

  it('shows "我是有底线的！" after a last page that is not full, drawn to its last row', async () => {
    const items = observable.array(
      rows(47, () => 120),
      { deep: false },
    );
    const onLoad = vi.fn(async () => undefined);
    strict(<Paged items={items} onLoad={onLoad} />);
    await flush();
    await toEnd();
    expect(drawn().at(-1)).toBe(46);
    expect($('.smart-footer').getBoundingClientRect().top).toBe($('.list').getBoundingClientRect().bottom);
    pullUp();
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect($('.smart-footer')).toHaveTextContent('我是有底线的！');
  });
});
