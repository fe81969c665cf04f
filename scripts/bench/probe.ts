// What the bench puts into every page before the page's own scripts run: when screens are drawn,
// the Event Timing entries of taps and the page thread's long tasks.

export interface Probe {
  /** performance.now() once the animation frame that first shows a watched element has laid it out. */
  drawn: Record<string, number>;
  events: Array<{ name: string; start: number; duration: number; interactionId: number }>;
  longTasks: Array<{ start: number; duration: number }>;
  watch(name: string, selector: string): void;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** The screens watched from the start: the sign-in screen and the tab shell. */
export const START_SCREENS: Record<string, string> = {
  signIn: 'input[placeholder="请输入用户名/手机号码"]',
  shell: '.my-home-view .tab-bar',
};

/** What the probe writes on the console when a watched element is drawn: this, its name, " at ", the time. */
export const DRAWN_MESSAGE = 'bench: drawn ';

/** What covers the start screens while they are built: the page's own splash and the app's. */
export const START_COVER = '.boot-splash, .splash';

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbe(
  startScreens: Record<string, string>,
  drawnMessage: string,
  cover: string,
): void {
  const pending = new Map<string, string>(Object.entries(startScreens));
  const probe: Probe = {
    drawn: {},
    events: [],
    longTasks: [],
    watch(name, selector) {
      delete probe.drawn[name];
      pending.set(name, selector);
      check();
    },
  };
  window.__bench = probe;
  // A fresh start loads some 200 files; the default buffer of 250 entries would drop the later requests.
  performance.setResourceTimingBufferSize(10_000);
  // A start screen is built under the splash, drawn but covered by it: it is shown once no splash
  // is left on the page. (Whether the element's middle hits it says less: the sign-in screen's
  // input takes no hit for a frame or two after it shows.)
  const shown = (name: string, el: Element) =>
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden' &&
    (!(name in startScreens) || document.querySelector(cover) === null);
  // Whether a watched element shows is read in the next animation frame, which lays the page out
  // anyway: read in the observer's callback, it would lay the page out inside the very task that
  // changed it (once for every change while the element is there but hidden), a cost that is the
  // probe's, not the app's. The time is taken after that read, so the style and layout of the frame
  // that first shows it stay in the figure, as they were when the observer read it.
  let framed = false;
  function check(): void {
    if (framed || pending.size === 0) return;
    framed = true;
    requestAnimationFrame(() => {
      framed = false;
      for (const [name, selector] of pending) {
        const el = document.querySelector(selector);
        if (!el || !shown(name, el)) continue;
        pending.delete(name);
        probe.drawn[name] = performance.now();
        // Told on the console too, for a wait that must not run Playwright's own script in the page.
        console.debug(`${drawnMessage}${name} at ${probe.drawn[name]}`);
      }
    });
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      probe.events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        interactionId: e.interactionId ?? 0,
      });
    }
    // durationThreshold is not in every lib.dom version's PerformanceObserverInit yet.
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The probe as page script. tsx keeps function names with a helper (__name) that the page lacks;
 * it is defined there too, for the probe and for the functions that page.evaluate() sends.
 */
export function probeScript(): string {
  return `globalThis.__name = (f) => f;\n(${installProbe.toString()})(${JSON.stringify(START_SCREENS)}, ${JSON.stringify(DRAWN_MESSAGE)}, ${JSON.stringify(START_COVER)});`;
}

/** The interaction a tap made, as INP counts it: the longest of its entries, and when the tap happened. */
export function interactionOf(
  events: Probe['events'],
  since: number,
): { duration: number; start: number } | null {
  const after = events.filter((e) => e.interactionId > 0 && e.start >= since);
  if (after.length === 0) return null;
  const first = after.reduce((a, b) => (b.start < a.start ? b : a));
  const same = after.filter((e) => e.interactionId === first.interactionId);
  return {
    duration: Math.max(...same.map((e) => e.duration)),
    start: Math.min(...same.map((e) => e.start)),
  };
}
