import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** One tab's page: built when its tab is first chosen, then kept mounted and hidden while another shows. */
export interface KeptPane {
  key: string;
  className: string;
  /** Written on the pane as `data-…` attributes. */
  data?: Readonly<Record<string, string | number>>;
  page: () => ReactNode;
}

/** A horizontal swipe at least this far (and mostly sideways) moves to the next or previous tab. */
export const SWIPE_MIN = 60;

/**
 * Tabs whose pages are built when first shown and kept afterwards: a covered page keeps its list,
 * its scroll and its measures, and is never loaded again by coming back to it. The strip is the
 * caller's, drawn from the chosen index.
 */
export function KeptTabs({
  initial = 0,
  strip,
  panes,
  swipe = false,
}: {
  initial?: number;
  strip: (index: number, select: (index: number) => void) => ReactNode;
  panes: readonly KeptPane[];
  /** A sideways swipe over the pages moves to the next or previous tab. */
  swipe?: boolean;
}) {
  const [index, setIndex] = useState(initial);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const touch = useRef<{ x: number; y: number } | null>(null);
  const select = (i: number) => {
    if (i < 0 || i >= panes.length) return;
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const swipes = swipe
    ? {
        onTouchStart: (e: TouchEvent) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        },
        onTouchEnd: (e: TouchEvent) => {
          const start = touch.current;
          const t = e.changedTouches[0];
          touch.current = null;
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(dy)) {
            select(dx < 0 ? index + 1 : index - 1);
          }
        },
      }
    : {};
  return (
    <>
      {strip(index, select)}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }} {...swipes}>
        {panes.map((pane, i) =>
          shown.has(i) ? (
            <div
              key={pane.key}
              className={pane.className}
              {...dataAttributes(pane.data)}
              hidden={index !== i}
              style={{
                position: 'absolute',
                inset: 0,
                display: index === i ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {pane.page()}
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}

function dataAttributes(data: KeptPane['data']): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(data ?? {})) out[`data-${name}`] = value;
  return out;
}
