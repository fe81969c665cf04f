/*
 * Drives `ShowBottomDialog` through a mounted navigator and checks the rows it draws, the routes
 * left on the stack and the callbacks that run. Tests open the sheet with `open`, which waits for
 * both the sheet and its mask, and those that close it flush before they read the stack. The drag
 * tests also fix the sheet's height and control the clock, since distance and speed decide whether
 * the sheet closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop, routePush } from '@/common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { CANCEL_BLUE, ShowBottomDialog } from './bottom_dialog';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

function sheet(): HTMLElement {
  // Passes over a sheet marked as leaving, which may still be in the document.
  const el = document.querySelector<HTMLElement>('.route-sheet:not(.route-leaving)');
  if (!el) throw new Error('no open sheet');
  return el;
}

async function open(items: ConstructorParameters<typeof ShowBottomDialog>[0], options = {}) {
  // Constructing the object is what opens the sheet; the instance itself is not needed.
  act(() => void new ShowBottomDialog(items, options));
  await screen.findAllByText('取消');
  // The mask above the sheet comes with the sheet's first frames.
  await waitFor(() => expect(sheet().querySelector('.adm-mask')).not.toBeNull());
  return sheet();
}

describe('ShowBottomDialog', () => {
  it('lists the rows in order with a divider between them, then the blue "取消" row', async () => {
    const el = await open(
      [{ text: '拍照' }, { text: '从相册选择' }, { text: '删除', textColor: '#d81b60' }],
      {
        title: '上传图片',
      },
    );
    const rows = within(el).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['拍照', '从相册选择', '删除', '取消']);
    // Three rows have two gaps between them; the "取消" row adds no separator to the count.
    expect(within(el).getAllByRole('separator')).toHaveLength(2);
    expect(within(el).getByText('上传图片')).toBeInTheDocument();
    expect(rows[3]).toHaveStyle({ color: CANCEL_BLUE });
    expect(rows[2]).toHaveStyle({ color: '#d81b60' });
  });

  it('has no divider with one row and no title when none is given', async () => {
    const el = await open([{ text: '拍照' }]);
    expect(within(el).queryAllByRole('separator')).toHaveLength(0);
    // Matching the whole text also proves that no title or other wording is drawn.
    expect(el.textContent).toBe('拍照取消');
  });

  it('a row closes the sheet, then runs its callback; cancel is not called', async () => {
    const cancel = vi.fn();
    // The stack is recorded inside the callback, because a check after the flush could not tell
    // whether the sheet closed before or after the callback ran.
    let kindsInCallback: string[] = [];
    const onTap = vi.fn(() => {
      kindsInCallback = stackKinds();
    });
    const el = await open([{ text: '拍照' }, { text: '从相册选择', onTap }], { cancel });
    fireEvent.click(within(el).getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(kindsInCallback).toEqual(['page']);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['"取消"', (el: HTMLElement) => fireEvent.click(within(el).getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', (el: HTMLElement) => fireEvent.click(el.querySelector('.adm-mask') as Element)],
    ['the system back', () => void pop()],
  ])('closing with %s closes only the sheet and calls cancel once', async (_how, closeIt) => {
    // With a second page under the sheet, a close that popped one route too many would leave a
    // single page.
    act(() => void routePush(<div>订单详情</div>));
    const cancel = vi.fn();
    const onTap = vi.fn();
    const el = await open([{ text: '拍照', onTap }], { cancel });
    await act(async () => closeIt(el));
    await flush();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('订单详情')).toBeVisible();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('dragging the sheet', () => {
  // Half of this is 150, the distance that the slow drags are measured against.
  const SHEET_HEIGHT = 300;
  let height: PropertyDescriptor | undefined;
  beforeEach(() => {
    // Kept so that `afterEach` can put the original property back; the prototype is shared with
    // every later test.
    height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      // A getter with its own `this` can look at the element being measured: the sheet reports 300
      // and other elements report 0.
      get(this: HTMLElement) {
        return this.classList.contains('draggable-sheet') ? SHEET_HEIGHT : 0;
      },
    });
  });
  afterEach(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
    // Done in the hook so that the real clock returns even when an assertion fails.
    vi.useRealTimers();
  });

  /** Puts a finger on the title, moves it by each step (dy, after ms) and lifts it `still` ms later. */
  function fingerDrag(target: HTMLElement, steps: Array<[number, number]>, still = 0) {
    // Only `Date` is faked, so timers still run and `flush` can finish, while the time between
    // touches is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = 1_000_000;
    let y = 200;
    vi.setSystemTime(now);
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: y }] });
    for (const [dy, ms] of steps) {
      now += ms;
      y += dy;
      vi.setSystemTime(now);
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: y }] });
    }
    // Moves the clock on without moving the finger, as when it rests before lifting.
    vi.setSystemTime(now + still);
    fireEvent.touchEnd(target, { touches: [] });
  }

  // With `dy` 20 this is 0.4 px per ms, against 2 px per ms for the flicks, which move 20 in 10
  // ms.
  const slow = (dy: number, n: number): Array<[number, number]> => Array.from({ length: n }, () => [dy, 50]);

  // The slow drags differ in distance: 9 × 20 = 180 passes half of 300, while 6 × 20 = 120 does
  // not. The quick ones travel only 40, so the flick down closes by its speed, and a pause of 100
  // ms or an upward direction leaves the sheet open.
  it.each<[string, Array<[number, number]>, number, 'closes' | 'stays']>([
    ['a slow drag past half its height', slow(20, 9), 0, 'closes'],
    ['a slow drag less than half its height', slow(20, 6), 0, 'stays'],
    [
      'a quick short flick down',
      [
        [20, 10],
        [20, 10],
      ],
      0,
      'closes',
    ],
    [
      'a quick drag that stops before the finger lifts',
      [
        [20, 10],
        [20, 10],
      ],
      100,
      'stays',
    ],
    [
      'a quick flick up',
      [
        [-20, 10],
        [-20, 10],
      ],
      0,
      'stays',
    ],
  ])('%s: the sheet %s', async (_how, steps, still, outcome) => {
    const cancel = vi.fn();
    const el = await open([{ text: '拍照' }], { title: '上传图片', cancel });
    const box = el.querySelector('.draggable-sheet') as HTMLElement;
    act(() => fingerDrag(within(el).getByText('上传图片'), steps, still));
    await flush();
    if (outcome === 'closes') {
      expect(stackKinds()).toEqual(['page']);
      expect(cancel).toHaveBeenCalledTimes(1);
    } else {
      expect(stackKinds()).toEqual(['page', 'sheet']);
      expect(cancel).not.toHaveBeenCalled();
      // An empty transform shows that the sheet is back at rest and not left where the finger
      // dropped it.
      expect(box.style.transform).toBe('');
    }
  });

  it('follows the finger while it drags', async () => {
    const el = await open([{ text: '拍照' }], { title: '上传图片' });
    const title = within(el).getByText('上传图片');
    fireEvent.touchStart(title, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchMove(title, { touches: [{ clientX: 100, clientY: 230 }] });
    fireEvent.touchMove(title, { touches: [{ clientX: 100, clientY: 280 }] });
    // The offset counts from the first touch: 280 − 200 = 80, not the 50 of the last move.
    expect((el.querySelector('.draggable-sheet') as HTMLElement).style.transform).toBe('translateY(80px)');
  });

  it('leaves a drag down to a list that is scrolled away from its top', async () => {
    const el = await open(
      Array.from({ length: 8 }, (_, i) => ({ text: `银行卡 ${i + 1}` })),
      { title: '选择银行卡' },
    );
    const rows = el.querySelector('.bottom-dialog-rows') as HTMLElement;
    // Away from its top the list can still scroll back, so a downward drag belongs to it.
    rows.scrollTop = 120;
    // The drag covers 8 × 30 = 240, well past half the sheet's height, so distance alone would
    // have closed it.
    act(() => fingerDrag(within(el).getByText('银行卡 5'), slow(30, 8)));
    await flush();
    expect(stackKinds()).toEqual(['page', 'sheet']);
    expect((el.querySelector('.draggable-sheet') as HTMLElement).style.transform).toBe('');
  });
});
