import { describe, expect, it } from 'vitest';
import { busyTime, frameCounts, pageThread, taskOfEvent, traceStart, type TraceEvent } from './trace.ts';

const PAGE = 20;
const MAIN = 21;
const COMPOSITOR = 22;
const OTHER = 30;

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
const task = (ts: number, dur: number, tid = MAIN, pid = PAGE): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
  pid,
  tid,
});
const slice = (name: string, ts: number, dur: number, data?: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: PAGE,
  tid: MAIN,
  args: data ? { data } : {},
});
const instant = (name: string, ts: number, tid: number): TraceEvent => ({
  name,
  ph: 'I',
  ts,
  pid: PAGE,
  tid,
});

/** A trace of two renderers: another page's first, then the page's own (the main frame's process). */
const trace: TraceEvent[] = [
  {
    name: 'TracingStartedInBrowser',
    ph: 'I',
    ts: 1_000,
    pid: 1,
    tid: 1,
    args: { data: { frames: [{ processId: OTHER, parent: 'x' }, { processId: PAGE }] } },
  },
  thread(OTHER, 31, 'CrRendererMain'),
  thread(PAGE, MAIN, 'CrRendererMain'),
  thread(PAGE, COMPOSITOR, 'Compositor'),
  // Another renderer's and another thread's tasks count for nothing.
  task(2_000, 50_000, 31, OTHER),
  task(2_000, 50_000, COMPOSITOR),
  // One task straddles the window's start, one lies inside, one straddles its end.
  task(500, 1_500),
  task(10_000, 4_000),
  task(19_000, 3_000),
  // A tap's task: the click, a style and layout forced inside it, and a layout nested in the style.
  task(30_000, 10_000),
  slice('EventDispatch', 30_500, 4_000, { type: 'pointerup' }),
  slice('EventDispatch', 35_000, 3_000, { type: 'click' }),
  slice('FunctionCall', 35_100, 2_500),
  slice('UpdateLayoutTree', 38_000, 1_000),
  slice('Layout', 38_200, 500),
  slice('Layout', 39_000, 600),
  instant('DrawFrame', 12_000, COMPOSITOR),
  instant('DrawFrame', 25_000, COMPOSITOR),
  instant('BeginMainThreadFrame', 12_000, MAIN),
];

describe('the trace readers', () => {
  it('find the page by the main frame’s process, not the first renderer in the trace', () => {
    expect(pageThread(trace)).toEqual({ pid: PAGE, tid: MAIN });
    expect(traceStart(trace)).toBe(500);
  });

  it('count only the page thread’s task time inside the window', () => {
    // 1000 of the first, all 4000 of the second, 1000 of the third.
    expect(busyTime(trace, 1_000, 19_000)).toBe(6_000);
    expect(busyTime(trace, 50_000, 10_000)).toBe(0);
  });

  it('count the frames inside the window', () => {
    expect(frameCounts(trace, 1_000, 19_000)).toEqual({ drawn: 1, pageThread: 1 });
    expect(frameCounts(trace, 20_000, 10_000)).toEqual({ drawn: 1, pageThread: 0 });
  });

  it('give the task of an event and its style and layout, a nested phase counted once', () => {
    expect(taskOfEvent(trace, 'click')).toEqual({ duration: 10, styleAndLayout: 1.6 });
    expect(taskOfEvent(trace, 'keydown')).toBeNull();
  });

  it('say so when the trace has no page', () => {
    expect(() => pageThread([thread(OTHER, 31, 'Compositor')])).toThrow('the trace has no page thread');
  });
});
