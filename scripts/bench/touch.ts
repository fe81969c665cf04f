// Finger steps that leave the page's touch handling as the app made it. Playwright's locators and its
// waitForFunction put a script into the page that listens for touches on the window with listeners
// that may cancel: from then on every touch the page gets waits for its thread before the browser may
// scroll, a cost a real phone does not have. These steps read the page with plain evaluations only
// and touch it through the DevTools protocol.
import type { CDPSession, Page } from 'playwright-core';

/** Waits until an element matches `selector`, polling inside the page. */
export async function untilSelector(page: Page, selector: string, timeoutMs = 60_000): Promise<void> {
  await page.evaluate(
    ([css, timeout]) =>
      new Promise<void>((resolve, reject) => {
        const limit = performance.now() + (timeout as number);
        const check = () => {
          if (document.querySelector(css as string)) resolve();
          else if (performance.now() > limit) reject(new Error(`no ${css} within ${timeout} ms`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [selector, timeoutMs] as const,
  );
}

/** The centre of the first element matching `selector` whose text is `text`, on the screen. */
export async function centreOf(
  page: Page,
  selector: string,
  text?: string,
): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ([css, wanted]) => {
      const el = Array.from(document.querySelectorAll(css!)).find(
        (e) => wanted === null || e.textContent?.trim() === wanted,
      );
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [selector, text ?? null] as const,
  );
  if (!point) throw new Error(`no ${selector}${text === undefined ? '' : ` saying ${text}`}`);
  return point;
}

/** A finger's tap at (x, y): touch start and end at the same point, as a tap on a phone. */
export async function tapAt(cdp: CDPSession, { x, y }: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A touchstart or touchmove listener that may cancel (not passive), and what listens. */
export interface TouchBlocker {
  type: string;
  /** `window`, `document`, or an element as `tag.class.class`. */
  on: string;
}

const BLOCKING_TYPES = new Set(['touchstart', 'touchmove']);

/**
 * The touchstart and touchmove listeners that may cancel and that a touch at (x, y) meets: on the
 * element there, every element above it, the document and the window. Any of them makes that touch
 * wait for the page thread before the browser may scroll; on the window or the document, every touch.
 */
export async function touchBlockersAt(
  cdp: CDPSession,
  { x, y }: { x: number; y: number },
): Promise<TouchBlocker[]> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const chain = [];
      for (let el = document.elementFromPoint(${x}, ${y}); el; el = el.parentElement) chain.push(el);
      chain.push(document, window);
      return chain;
    })()`,
  });
  const found: TouchBlocker[] = [];
  try {
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    const targets = items
      .filter((p) => /^\d+$/.test(p.name) && p.value?.objectId)
      .sort((a, b) => Number(a.name) - Number(b.name));
    for (const t of targets) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: t.value!.objectId! });
      for (const l of listeners) {
        if (!BLOCKING_TYPES.has(l.type) || l.passive) continue;
        found.push({ type: l.type, on: l.backendNodeId ? await describe(cdp, l.backendNodeId) : 'window' });
      }
    }
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return found;
}

async function describe(cdp: CDPSession, backendNodeId: number): Promise<string> {
  const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
  if (node.nodeName === '#document') return 'document';
  const attrs = node.attributes ?? [];
  const i = attrs.indexOf('class');
  const classes = i >= 0 ? attrs[i + 1]!.split(/\s+/).filter(Boolean) : [];
  return [node.nodeName.toLowerCase(), ...classes].join('.');
}

/** The blockers on the window or the document, which hold up every touch on the page. */
export function pageWide(blockers: readonly TouchBlocker[]): TouchBlocker[] {
  return blockers.filter((b) => b.on === 'window' || b.on === 'document');
}
