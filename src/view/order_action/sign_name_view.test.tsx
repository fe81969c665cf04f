// jsdom has no canvas: a stand-in pad counts what the page does with it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, routePush } from '@/common/util/route_utils';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { pngBytesOf, SignNameView } from './sign_name_view';

const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * vi.mock is hoisted above the ordinary statements, so the promise its factory awaits has to be
 * created by vi.hoisted to exist in time.
 */
const pads = vi.hoisted(() => {
  let release: () => void = () => undefined;
  /** Until released, the pad's code is still loading. */
  const loaded = new Promise<void>((resolve) => (release = resolve));
  return { made: [] as FakePad[], loaded, release: () => release() };
});

class FakePad {
  listeners: string[] = [];
  offs = 0;
  clears = 0;
  constructor(readonly canvas: HTMLCanvasElement) {
    pads.made.push(this);
  }
  /**
   * Keeps the event name and drops the handler, so no stroke ever fires here; the tests only see
   * which events were asked for.
   */
  addEventListener(type: string): void {
    this.listeners.push(type);
  }
  off(): void {
    this.offs += 1;
  }
  clear(): void {
    this.clears += 1;
  }
  toDataURL(): string {
    return PNG_URL;
  }
  toData(): [] {
    return [];
  }
}

vi.mock('signature_pad', async () => {
  await pads.loaded;
  // FakePad is read when the factory runs, at the page's dynamic import, and by then the class is
  // defined.
  return { default: FakePad };
});

beforeEach(() => {
  pads.made.length = 0;
  mountNavigator();
});

afterEach(async () => {
  await unmountNavigator();
});

/** Opens the pad; `closed` is what the page closes with. */
async function open(): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = routePush(<SignNameView />);
  });
  // Wrapped in an object because an async function that returned the promise itself would not
  // finish until the page had closed.
  return { closed };
}

const back = () => act(async () => fireEvent.click(document.querySelector('.app-bar-back')!));
/**
 * Real time for pending imports and effects, so that "no pad" afterwards means more than "no pad
 * yet".
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('SignNameView', () => {
  // First: the pad's code loads once for the whole file.
  it('closed before the pad has loaded, it puts no pad on the canvas', async () => {
    await open();
    await back();
    // One route left means the page has gone. Releasing the code only now makes the import resolve
    // after dispose, where start has to stop at its gone flag.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    pads.release();
    await settle();
    expect(pads.made).toEqual([]);
  });

  it('puts one pad with one stroke listener on its canvas, though development mounts it twice; it goes with the page', async () => {
    await open();
    await waitFor(() => expect(pads.made).toHaveLength(1));
    // waitFor returns as soon as one pad exists. The extra wait gives the other mount time to
    // build a second one, which the repeated length check would catch.
    await settle();
    const [pad] = pads.made;
    expect(pads.made).toHaveLength(1);
    expect(pad!.canvas).toBe(document.querySelector('canvas.sign-pad'));
    expect(pad!.listeners).toEqual(['endStroke']);
    expect(pad!.offs).toBe(0);
    await back();
    await waitFor(() => expect(pad!.offs).toBe(1));
  });

  it('"确认" closes with the drawing as PNG bytes and clears the pad', async () => {
    const { closed } = await open();
    await waitFor(() => expect(pads.made).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await expect(closed).resolves.toEqual(pngBytesOf(PNG_URL));
    expect(pads.made[0]!.clears).toBe(1);
  });
});
