import { useEffect, useRef, type ReactNode } from 'react';

/** Let go after being dragged down further than this share of its height, the sheet closes. */
const CLOSE_SHARE = 0.5;
/** Let go while moving down faster than this (px per ms), the sheet closes whatever the distance. */
const FLING_VELOCITY = 0.7;
/** The finger's speed at release is measured over its last moves within this time… */
const VELOCITY_WINDOW_MS = 100;
/** …and counts as nought when it had stood still this long before it lifted. */
const STILL_MS = 40;
const SPRING_BACK = 'transform 200ms ease-out';

interface Drag {
  startY: number;
  offset: number;
  /** Decided on the first move: a move down drags the sheet, anything else is left to the page. */
  state: 'undecided' | 'dragging' | 'ignored';
  moves: Array<{ t: number; y: number }>;
}

/** Whether a touch at `target` sits in a list inside `sheet` that is scrolled away from its top. */
function inScrolledList(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * The box of a bottom sheet, following a finger that drags it down. Let go, it closes (`onClose`)
 * when dragged past half its height or flung down, and springs back otherwise. A list in it that
 * is scrolled down scrolls back up first.
 */
export function DraggableSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return undefined;
    let drag: Drag | null = null;
    const place = (offset: number, animate: boolean) => {
      sheet.style.transition = animate ? SPRING_BACK : 'none';
      sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    };
    const springBack = () => {
      if (drag?.state === 'dragging') place(0, true);
      drag = null;
    };

    const start = (e: TouchEvent) => {
      springBack();
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      drag = {
        startY: touch.clientY,
        offset: 0,
        state: 'undecided',
        moves: [{ t: e.timeStamp, y: touch.clientY }],
      };
    };
    // Not passive: a move that drags the sheet must not also scroll a list inside it.
    const move = (e: TouchEvent) => {
      const d = drag;
      const touch = e.touches[0];
      if (!d || !touch || d.state === 'ignored') return;
      const dy = touch.clientY - d.startY;
      if (d.state === 'undecided') {
        if (dy === 0) return;
        d.state = dy > 0 && !inScrolledList(e.target, sheet) ? 'dragging' : 'ignored';
        if (d.state === 'ignored') return;
      }
      if (e.cancelable) e.preventDefault();
      d.offset = Math.max(0, dy);
      d.moves.push({ t: e.timeStamp, y: touch.clientY });
      place(d.offset, false);
    };
    const end = (e: TouchEvent) => {
      const d = drag;
      if (!d || d.state !== 'dragging') {
        drag = null;
        return;
      }
      const last = d.moves[d.moves.length - 1];
      const first = d.moves.find((m) => last && last.t - m.t <= VELOCITY_WINDOW_MS);
      const moving = last !== undefined && e.timeStamp - last.t <= STILL_MS;
      const elapsed = first && last ? last.t - first.t : 0;
      const velocity = moving && first && elapsed > 0 ? (last.y - first.y) / elapsed : 0;
      if (d.offset > sheet.offsetHeight * CLOSE_SHARE || velocity > FLING_VELOCITY) {
        drag = null;
        latest.current();
      } else {
        springBack();
      }
    };

    sheet.addEventListener('touchstart', start, { passive: true });
    sheet.addEventListener('touchmove', move, { passive: false });
    sheet.addEventListener('touchend', end);
    sheet.addEventListener('touchcancel', springBack);
    return () => {
      sheet.removeEventListener('touchstart', start);
      sheet.removeEventListener('touchmove', move);
      sheet.removeEventListener('touchend', end);
      sheet.removeEventListener('touchcancel', springBack);
    };
  }, []);

  return (
    <div ref={ref} className="draggable-sheet">
      {children}
    </div>
  );
}
