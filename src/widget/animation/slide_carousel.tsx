import {
  Children,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useRouteCovered } from '@/common/util/navigator_host';
import { FAST_OUT_SLOW_IN, SLIDE_MS } from './animation_text_widget';

/** Let go, the carousel settles on the item nearest to the finger, or on the neighbour the finger
    was moving to faster than this (px per ms)… */
const FLING_VELOCITY = 0.4;
/** …after a travel of at least this share of the width. */
const FLING_SHARE = 0.07;
/** The finger's speed at release is taken over its moves within this time. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that has moved less than this (px) may still be a tap or a vertical scroll. */
const DRAG_SLOP = 6;

/** Where the track stands: at slot `pos` (the item shown is `pos` modulo the count), or sliding there from `from`. */
interface Place {
  pos: number;
  from: number;
  sliding: boolean;
}

/** What a commit draws: the slot, the slot it slides from, and whether it gets there without a slide. */
interface Drawn {
  pos: number;
  from: number;
  instant: boolean;
}

/** Rounds the track may run before it goes back to the first one (far offsets lose layout precision). */
const FAR_ROUNDS = 1000;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** The slot that stood where the finger came down (between two while a slide ran). */
  origin: number;
  state: 'undecided' | 'dragging' | 'ignored';
  moves: Array<{ t: number; x: number }>;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The slot the track rests at after a slide to `pos`: the same, unless it has run far from the first round. */
export function restingSlot(pos: number, count: number): number {
  return Math.abs(pos) < count * FAR_ROUNDS ? pos : mod(pos, count);
}

/**
 * The slot of each item when the track shows slots from `low` to `low + 1`: consecutive slots
 * around those, so that the item after the last (and before the first) always stands beside it.
 * With two items only those two slots exist, so `low` says on which side the other one stands.
 */
export function slotsOf(count: number, low: number): number[] {
  const base = count >= 3 ? low - 1 : low;
  return Array.from({ length: count }, (_, i) => base + mod(i - base, count));
}

/** The slot a finger let go at `view` leads to, given its speed in px per ms (negative: towards the next item). */
export function releaseSlot(view: number, origin: number, velocity: number): number {
  const moved = view - origin;
  if (velocity < -FLING_VELOCITY && moved >= FLING_SHARE) return Math.floor(view) + 1;
  if (velocity > FLING_VELOCITY && moved <= -FLING_SHARE) return Math.ceil(view) - 1;
  return Math.round(view);
}

/** The horizontal offset (px) of a computed `transform`, as getComputedStyle writes it. */
function translateXOf(transform: string): number {
  const m = /^matrix(3d)?\((.*)\)$/.exec(transform);
  if (!m?.[2]) return 0;
  const values = m[2].split(',').map(Number);
  return (m[1] ? values[12] : values[4]) ?? 0;
}

/**
 * A horizontal carousel of whole pages that loops without end, moving on by itself every `interval`
 * ms with an 800 ms fast-out-slow-in slide, and follows a finger that swipes it. The slide is a CSS
 * transition, so nothing runs between turns; in a page covered by another it still moves on at
 * each turn, without a slide, so the current item stands in place when the page shows again.
 */
export function SlideCarousel({
  interval,
  children,
  onIndexChange,
  className,
  style,
}: {
  interval: number;
  children: ReactNode;
  /** Each change of the item shown, by itself or by a swipe. */
  onIndexChange?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}) {
  const items = Children.toArray(children);
  const count = items.length;
  const many = count > 1;
  const covered = useRouteCovered();
  // What the timers and the finger change; each change is drawn through `drawn`.
  const place = useRef<Place>({ pos: 0, from: 0, sliding: false });
  const [drawn, setDrawn] = useState<Drawn>({ pos: 0, from: 0, instant: false });
  const [dragView, setDragView] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const hidden = useRef(covered);
  const latest = useRef({ onIndexChange, count });
  useEffect(() => {
    latest.current = { onIndexChange, count };
  });

  // A slide that has ended draws nothing: the transition stays set for the next turn.
  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    const { pos } = place.current;
    const at = restingSlot(pos, latest.current.count);
    place.current = { pos: at, from: at, sliding: false };
    if (at !== pos) setDrawn({ pos: at, from: at, instant: true });
  }, []);

  /** Moves to slot `to` from `from`, sliding unless the page is covered. */
  const moveTo = useCallback(
    (to: number, from: number) => {
      const n = latest.current.count;
      const before = mod(Math.round(place.current.pos), n);
      clearTimeout(settleTimer.current);
      place.current = { pos: to, from, sliding: true };
      setDrawn({ pos: to, from, instant: false });
      if (hidden.current) settle();
      else settleTimer.current = setTimeout(settle, SLIDE_MS);
      const after = mod(to, n);
      if (after !== before) latest.current.onIndexChange?.(after);
    },
    [settle],
  );

  useEffect(() => {
    hidden.current = covered;
    if (covered && place.current.sliding) settle();
  }, [covered, settle]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The turns keep their schedule, covered or not; a finger on the carousel holds them, and the
  // next comes a whole interval after it lets go.
  const holding = dragView !== null;
  useEffect(() => {
    if (!many || holding) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(() => {
        moveTo(place.current.pos + 1, place.current.pos);
        next();
      }, interval);
    };
    next();
    return () => clearTimeout(timer);
  }, [many, holding, interval, moveTo]);

  const width = () => box.current?.clientWidth ?? 0;

  /** The slot in view now, between two while a slide runs. */
  const standing = (w: number) =>
    place.current.sliding && track.current
      ? -translateXOf(getComputedStyle(track.current).transform) / w
      : place.current.pos;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (!many || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      origin: place.current.pos,
      state: 'undecided',
      moves: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const w = width();
    if (!d || d.pointerId !== e.pointerId || d.state === 'ignored' || w === 0) return;
    const dx = e.clientX - d.x;
    if (d.state === 'undecided') {
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        d.state = 'ignored';
        return;
      }
      d.state = 'dragging';
      dragged.current = true;
      // The finger takes the track where it stands now (a turn may have begun since it came down).
      d.origin = standing(w);
      clearTimeout(settleTimer.current);
      place.current = { ...place.current, sliding: false };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.moves.push({ t: e.timeStamp, x: e.clientX });
    while (d.moves.length > 2 && e.timeStamp - (d.moves[0]?.t ?? 0) > VELOCITY_WINDOW_MS) d.moves.shift();
    setDragView(d.origin - dx / w);
  };

  const letGo = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const w = width();
    if (d.state !== 'dragging' || w === 0) return;
    const view = d.origin - (e.clientX - d.x) / w;
    const first = d.moves[0];
    const elapsed = first ? e.timeStamp - first.t : 0;
    const velocity = first && elapsed > 0 ? (e.clientX - first.x) / elapsed : 0;
    const to = cancelled ? Math.round(view) : releaseSlot(view, d.origin, velocity);
    setDragView(null);
    moveTo(to, view);
  };

  const view = dragView ?? drawn.pos;
  const low = Math.floor(Math.min(view, dragView ?? drawn.from));
  const slots = count > 0 ? slotsOf(count, low) : [];
  const current = count > 0 ? mod(Math.round(drawn.pos), count) : 0;
  // Covered, nothing slides: the page is not drawn, and shows the item in place when it is again.
  const slides = !drawn.instant && dragView === null && !covered;
  // Off the screen an item is not drawn: only those of the slide drawn (the one it comes from and
  // the one it goes to) and, under a finger, its neighbours. At rest that is the item shown alone,
  // so that a page's first frame does not paint the pictures beside it.
  const drawnFrom = Math.floor(Math.min(drawn.pos, drawn.from));
  const drawnTo = Math.ceil(Math.max(drawn.pos, drawn.from));
  const onTrack = (slot: number) => dragView !== null || (slot >= drawnFrom && slot <= drawnTo);
  return (
    <div
      ref={box}
      className={className ? `slide-carousel ${className}` : 'slide-carousel'}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => letGo(e, false)}
      onPointerCancel={(e) => letGo(e, true)}
      onClickCapture={(e) => {
        // The click that ends a swipe is no tap on the item.
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        ref={track}
        className="slide-carousel-track"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          transform: `translate3d(${-view * 100}%, 0, 0)`,
          transition: slides ? `transform ${SLIDE_MS}ms ${FAST_OUT_SLOW_IN}` : 'none',
          willChange: 'transform',
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            className="slide-carousel-item"
            aria-hidden={i !== current || undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: `${(slots[i] ?? 0) * 100}%`,
              width: '100%',
              height: '100%',
              visibility: onTrack(slots[i] ?? 0) ? undefined : 'hidden',
            }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
