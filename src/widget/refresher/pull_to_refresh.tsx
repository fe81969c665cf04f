import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LogUtils } from '@/common/util/log_utils';
import { touchMoveSwitch } from './touch_move_switch';

/** What the head says: pulled less than the threshold, past it, loading, done. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The head's height while the refresh runs and while it says it is done. */
export const HEAD_HEIGHT = 40;
/** How far the head must be pulled open before a release refreshes. */
export const THRESHOLD = 60;
/** How long "done" stays before the head closes. */
export const COMPLETE_DELAY_MS = 500;
/** How long the head takes to open to HEAD_HEIGHT or to close. */
export const SETTLE_MS = 300;

/**
 * The head's height for a finger `dy` pixels below where it started: it opens ever more slowly, up
 * to half of five head heights.
 */
export function pullHeight(dy: number): number {
  if (dy <= 0) return 0;
  const dimension = HEAD_HEIGHT * 5;
  const constant = 0.5;
  return (dy * dimension * constant) / (dimension + constant * dy);
}

/** Whether the element or any of its scrolling ancestors is scrolled away from its top. */
function scrolledFromTop(el: Element): boolean {
  for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return window.scrollY > 0;
}

interface Drag {
  x: number;
  y: number;
  /** Decided with the first move: a downward pull from the top opens the head. */
  decided: boolean;
  pulling: boolean;
}

/**
 * Pull down from the top to refresh: the head opens under the finger (antd-mobile's pull-to-refresh
 * as the lists have always shown it, with its class names), a release past THRESHOLD runs
 * `onRefresh` with the head open, then the head shows "done" for a moment and closes. The head
 * moves by a CSS transition and the finger's moves set its height directly, outside React: nothing
 * is measured or animated while nobody pulls, so a page that shows such a list draws it at once.
 * Scrolling the list away from its top leaves its touches to the browser alone (see setBlocking).
 */
export function PullToRefresh({
  onRefresh,
  renderText,
  children,
}: {
  onRefresh: () => Promise<void>;
  renderText: (status: PullStatus) => ReactNode;
  children?: ReactNode;
}) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const rootRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ status, onRefresh });
  latest.current = { status, onRefresh };

  useEffect(() => {
    const root = rootRef.current;
    const head = headRef.current;
    if (!root || !head) return undefined;
    let alive = true;
    let drag: Drag | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    const show = (next: PullStatus) => {
      latest.current.status = next;
      if (alive) setStatus(next);
    };
    const open = (height: number, animate: boolean) => {
      head.style.transition = animate ? `height ${SETTLE_MS}ms ease-out` : 'none';
      head.style.height = `${height}px`;
    };
    const close = async () => {
      open(0, true);
      await wait(SETTLE_MS);
      show('pulling');
    };
    const refresh = async () => {
      open(HEAD_HEIGHT, true);
      show('refreshing');
      try {
        await latest.current.onRefresh();
      } catch (e) {
        LogUtils.e('刷新失败', { e });
        await close();
        return;
      }
      show('complete');
      await wait(COMPLETE_DELAY_MS);
      await close();
    };
    const busy = () => latest.current.status === 'refreshing' || latest.current.status === 'complete';

    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      drag = t && !busy() ? { x: t.clientX, y: t.clientY, decided: false, pulling: false } : null;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!drag || !t || busy()) return;
      const dy = Math.ceil(t.clientY - drag.y);
      if (!drag.decided) {
        if (dy === 0 && t.clientX === drag.x) return;
        drag.decided = true;
        const down = dy > 0 && Math.abs(dy) >= Math.abs(t.clientX - drag.x);
        drag.pulling = down && !(e.target instanceof Element && scrolledFromTop(e.target));
        // Scroll events keep the listener right; this mends a list that moved without one.
        setBlocking(!scrolledFromTop(root));
      }
      if (!drag.pulling) return;
      if (e.cancelable) e.preventDefault();
      // The list's own pull-up listens further out: a pull down is not also a pull up.
      e.stopPropagation();
      const height = pullHeight(dy);
      open(height, false);
      const next = height > THRESHOLD ? 'canRelease' : 'pulling';
      if (next !== latest.current.status) show(next);
    };
    const end = () => {
      const d = drag;
      drag = null;
      if (!d?.pulling || busy()) return;
      if (latest.current.status === 'canRelease') void refresh();
      else open(0, true);
    };
    // A touchmove listener that may cancel makes the browser run every scroll of the list through the
    // page; only a pull from the top needs to cancel, so the listener cancels only while the list is at
    // its top and listens passively once it is scrolled away.
    // A list opens at its top.
    const touchMove = touchMoveSwitch(root, move, true);
    const setBlocking = touchMove.set;
    const scrolled = (e: Event) => {
      const t = e.target;
      if (t !== document && !(t instanceof Node && t.contains(root))) return;
      // A scroll runs this every frame: away from its top, the box that scrolled settles it alone.
      if (t instanceof Element && t.scrollTop > 0) setBlocking(false);
      else setBlocking(!scrolledFromTop(root));
    };
    root.addEventListener('touchstart', start, { passive: true });
    root.addEventListener('touchend', end, { passive: true });
    root.addEventListener('touchcancel', end, { passive: true });
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    return () => {
      alive = false;
      clearTimeout(timer);
      root.removeEventListener('touchstart', start);
      touchMove.remove();
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      document.removeEventListener('scroll', scrolled, { capture: true });
    };
  }, []);

  return (
    <div ref={rootRef} className="adm-pull-to-refresh">
      <div ref={headRef} className="adm-pull-to-refresh-head" style={CLOSED}>
        <div className="adm-pull-to-refresh-head-content" style={{ height: HEAD_HEIGHT }}>
          {renderText(status)}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}

/** The same object each render: React leaves the height the finger set alone. */
const CLOSED = { height: 0 } as const;
