/*
 * Checks that a state or an effect lives exactly as long as its mount, although development builds
 * run effects, clean them up and run them again. Work records its start and dispose, and Work.made
 * collects the instances created, so those React dropped can be told from the one in use. Disposal
 * waits a microtask, which is why the tests settle after mounting and unmounting before they read
 * the events.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, renderHook } from '@/test/render';
import { useMountEffect, useMountState, type MountWork } from './mount_state';

/** A state that records what was done to it, and refuses to start twice. */
class Work implements MountWork {
  static made: Work[] = [];
  readonly events: string[] = [];
  constructor() {
    Work.made.push(this);
  }
  start(): void {
    // A second start throws inside the hook's effect, so it fails the test even where the events
    // are not compared.
    if (this.events.includes('start')) throw new Error('started twice');
    this.events.push('start');
  }
  dispose(): void {
    this.events.push('dispose');
  }
}

/**
 * One await on a resolved promise lets the queued disposal run, and act flushes the React updates
 * that follow from it.
 */
const settle = () => act(async () => await Promise.resolve());

afterEach(() => {
  Work.made = [];
  vi.unstubAllGlobals();
});

describe('useMountState', () => {
  it('starts one state once under the development double mount and disposes it when the screen goes', async () => {
    const { result, unmount } = renderHook(() => useMountState(() => new Work()));
    await settle();
    const state = result.current;
    expect(state.events).toEqual(['start']);
    expect(Work.made.filter((w) => w.events.length > 0)).toEqual([state]);
    unmount();
    await settle();
    expect(state.events).toEqual(['start', 'dispose']);
  });

  it('gives a new state, never the disposed one, when a cleaned-up mount comes back', async () => {
    // A clean-up that is not undone at once: the mount is checked again later.
    vi.stubGlobal('queueMicrotask', (task: () => void) => task());
    // The stub runs the disposal inside the clean-up itself, so the state is already disposed when
    // the effect runs again. The effect then asks for a new state instead of starting the old one,
    // and the new one starts on the next pass.
    const { result } = renderHook(() => useMountState(() => new Work()));
    await settle();
    // Development builds make every first state twice and keep one: those never started are left out.
    const used = Work.made.filter((w) => w.events.length > 0);
    expect(used.map((w) => w.events)).toEqual([['start', 'dispose'], ['start']]);
    expect(result.current).toBe(used[1]);
  });

  it.each<[string, () => object]>([
    ['with neither start nor dispose', () => ({ kept: true })],
    ['with start alone', () => ({ start: vi.fn() })],
    ['with dispose alone', () => ({ dispose: vi.fn() })],
  ])('keeps a state %s for the mount and calls what it has once', async (_, make) => {
    const { result, rerender, unmount } = renderHook(() => useMountState(make));
    await settle();
    const state = result.current as Partial<Record<'start' | 'dispose', ReturnType<typeof vi.fn>>>;
    rerender();
    expect(result.current).toBe(state);
    unmount();
    await settle();
    if (state.start) expect(state.start).toHaveBeenCalledTimes(1);
    if (state.dispose) expect(state.dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps the state across re-renders', async () => {
    // The create function is a new one on each render, but useState takes only the first render's
    // result, so changing n makes no new Work.
    const { result, rerender } = renderHook(
      ({ n }: { n: number }) => [useMountState(() => new Work()), n] as const,
      {
        initialProps: { n: 1 },
      },
    );
    await settle();
    const state = result.current[0];
    rerender({ n: 2 });
    await settle();
    expect(result.current[0]).toBe(state);
    expect(state.events).toEqual(['start']);
  });
});

describe('useMountEffect', () => {
  it('runs once per mount and cleans up once, when the screen goes', async () => {
    const calls: string[] = [];
    function Screen({ name }: { name: string }) {
      useMountEffect(() => {
        calls.push(`run ${name}`);
        return () => calls.push(`stop ${name}`);
      });
      return null;
    }
    const { unmount } = render(
      <>
        <Screen name="a" />
        <Screen name="b" />
      </>,
    );
    await settle();
    expect(calls).toEqual(['run a', 'run b']);
    unmount();
    await settle();
    // Both clean-ups wait in the microtask queue, which keeps their order, so a stops before b.
    expect(calls).toEqual(['run a', 'run b', 'stop a', 'stop b']);
  });
});
