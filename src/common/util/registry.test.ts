/*
 * Checks the registry's lifecycle through a controller that records its calls in an array, so one
 * equality assertion proves both which steps ran and in what order. The registry is a module-level
 * map that outlives a test, so it is emptied after each one; otherwise `getBind` would hand back
 * an instance from an earlier test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getBind,
  getClose,
  getFind,
  getIsRegistered,
  NotRegisteredError,
  resetRegistryForTest,
} from './registry';

class SampleCtrl {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

class OtherCtrl {}

afterEach(() => {
  resetRegistryForTest();
  vi.useRealTimers();
});

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('controller registry', () => {
  it('runs init at registration and ready one frame later', async () => {
    const ctrl = getBind(new SampleCtrl());
    expect(ctrl.events).toEqual(['init']);
    // `getBind` asked for its frame before this wait did, and frame callbacks run in the order of
    // request, so `ready` is recorded by the end of the first wait.
    await nextFrame();
    await nextFrame();
    expect(ctrl.events).toEqual(['init', 'ready']);
  });

  it('keeps the instance already registered under a type', () => {
    const first = getBind(new SampleCtrl());
    const second = new SampleCtrl();
    expect(getBind(second)).toBe(first);
    expect(second.events).toEqual([]);
    expect(getFind(SampleCtrl)).toBe(first);
  });

  it('keys by the exact class', () => {
    getBind(new SampleCtrl());
    expect(getIsRegistered(OtherCtrl)).toBe(false);
    expect(() => getFind(OtherCtrl)).toThrow(NotRegisteredError);
  });

  it('closes on deletion, reports whether something was deleted, and allows a new instance', async () => {
    const ctrl = getBind(new SampleCtrl());
    expect(await getClose(SampleCtrl)).toBe(true);
    expect(ctrl.events).toContain('close');
    expect(await getClose(SampleCtrl)).toBe(false);
    expect(() => getFind(SampleCtrl)).toThrow('"SampleCtrl" not found');
    const fresh = getBind(new SampleCtrl());
    expect(fresh).not.toBe(ctrl);
  });

  it('skips the ready step of an instance deleted within its first frame', async () => {
    const ctrl = getBind(new SampleCtrl());
    // Deletion empties the entry before the frame comes. The pending callback then finds
    // `undefined` instead of its own instance and leaves out `onReady`.
    await getClose(SampleCtrl);
    await nextFrame();
    await nextFrame();
    expect(ctrl.events).toEqual(['init', 'close']);
  });
});
