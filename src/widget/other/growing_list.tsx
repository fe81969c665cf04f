import {
  Fragment,
  startTransition,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * How many more items a list draws each time its end comes near: with its style, layout and paint
 * an order card costs some 10 ms of the frame that first shows it at a 4× CPU slowdown, so a step
 * of 3 keeps that frame's task under 50 ms.
 */
export const GROW_STEP = 3;

export interface GrowingListProps<T> {
  items: readonly T[];
  /** One item; `index` counts from the list's start. */
  render: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  className?: string;
}

/**
 * A list that draws its first items and more each time the technician scrolls near its end, so
 * that a day of thousands of orders costs no more than a screenful to show. A new list starts
 * from its first items again. Without IntersectionObserver (tests) it draws every item.
 */
export function GrowingList<T>({ items: latest, render, itemKey, className }: GrowingListProps<T>) {
  // A new list is drawn in the background, in slices React yields between; the old one shows meanwhile.
  const items = useDeferredValue(latest);
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState({ items, count: GROW_STEP });
  // A new list: from its first items, in the same render (no frame of the old list's count).
  const count = shown.items === items ? shown.count : GROW_STEP;
  if (shown.items !== items) setShown({ items, count: GROW_STEP });
  const end = useRef<HTMLDivElement>(null);
  const visible = canWatch ? Math.min(count, items.length) : items.length;
  const more = visible < items.length;
  useEffect(() => {
    const target = end.current;
    if (!more || !target) return;
    // A new observer after each step: it reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        startTransition(() => {
          setShown((s) => (s.items === items ? { items, count: s.count + GROW_STEP } : s));
        });
      },
      { rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [items, visible, more]);
  return (
    <div className={className}>
      {items.slice(0, visible).map((item, i) => (
        <Fragment key={itemKey(item, i)}>{render(item, i)}</Fragment>
      ))}
      {more && <div ref={end} className="growing-list-end" style={{ height: 1 }} />}
    </div>
  );
}
