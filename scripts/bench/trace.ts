// A DevTools trace of the page, and what the bench reads from it: how busy the page thread was,
// how many frames were drawn, and the task that ran a given event.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/** One trace event, as Chromium writes it (times in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

/** The page thread's tasks, the frames and what runs inside a task (script, style, layout). */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
].join(',');

let saved = 0;

/**
 * Records a trace while `body` runs. With BENCH_TRACES set to a folder, each trace is also written
 * there (with the page thread's JavaScript samples), to be opened in DevTools' Performance panel.
 */
export async function traced(
  cdp: CDPSession,
  body: () => Promise<void>,
  name = 'trace',
): Promise<TraceEvent[]> {
  const keep = process.env.BENCH_TRACES;
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const categories = keep ? `${TRACE_CATEGORIES},disabled-by-default-v8.cpu_profiler` : TRACE_CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  if (keep) {
    mkdirSync(keep, { recursive: true });
    writeFileSync(
      join(keep, `${String(++saved).padStart(3, '0')}-${name}.json`),
      JSON.stringify({ traceEvents: events }),
    );
  }
  return events;
}

/** The page's renderer: the process of the main frame, and its main thread. */
export function pageThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = (started?.args?.data?.frames ?? []) as Array<{ processId?: number; parent?: string }>;
  const pid = frames.find((f) => f.parent === undefined && f.processId !== undefined)?.processId;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid),
  );
  if (!main) throw new Error('the trace has no page thread');
  return { pid: main.pid, tid: main.tid };
}

/** Microseconds of [from, from + length) that the page thread spent in tasks. */
export function busyTime(events: readonly TraceEvent[], from: number, length: number): number {
  const { pid, tid } = pageThread(events);
  const to = from + length;
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== pid || e.tid !== tid) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    if (end > start) busy += end - start;
  }
  return busy;
}

/** The first timestamp of the trace's page thread: where a window measured from the trace's start begins. */
export function traceStart(events: readonly TraceEvent[]): number {
  const { pid, tid } = pageThread(events);
  let first = Number.POSITIVE_INFINITY;
  for (const e of events) if (e.pid === pid && e.tid === tid && e.ts > 0 && e.ts < first) first = e.ts;
  for (const e of events) if (e.name === 'TracingStartedInBrowser' && e.ts < first) first = e.ts;
  return first;
}

/** Frames in [from, from + length): drawn by the page's compositor, and those the page thread took part in. */
export function frameCounts(
  events: readonly TraceEvent[],
  from: number,
  length: number,
): { drawn: number; pageThread: number } {
  const { pid, tid } = pageThread(events);
  const inside = (e: TraceEvent) => e.pid === pid && e.ts >= from && e.ts < from + length;
  return {
    drawn: events.filter((e) => e.name === 'DrawFrame' && inside(e)).length,
    pageThread: events.filter((e) => e.name === 'BeginMainThreadFrame' && e.tid === tid && inside(e)).length,
  };
}

/** The page thread's task in which the first event of DOM type `type` was dispatched, and what it spent on style and layout (ms). */
export function taskOfEvent(
  events: readonly TraceEvent[],
  type: string,
): { duration: number; styleAndLayout: number } | null {
  const { pid, tid } = pageThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const dispatch = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  if (!dispatch) return null;
  const task = own.find(
    (e) =>
      e.name === 'RunTask' && e.ts <= dispatch.ts && e.ts + (e.dur ?? 0) >= dispatch.ts + (dispatch.dur ?? 0),
  );
  if (!task) return null;
  const end = task.ts + (task.dur ?? 0);
  const within = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
  // Nested phases (a layout forced inside a style pass) would count twice: only the outermost count.
  const sum = (names: readonly string[]) => {
    const picked = within.filter((e) => names.includes(e.name));
    return picked
      .filter(
        (e) => !picked.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0)),
      )
      .reduce((a, e) => a + (e.dur ?? 0), 0);
  };
  return {
    duration: (task.dur ?? 0) / 1000,
    styleAndLayout: sum(['UpdateLayoutTree', 'Layout']) / 1000,
  };
}
