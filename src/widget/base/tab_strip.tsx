import type { CSSProperties } from 'react';
import { type CssLength, du } from '@/common/standard/adapt';

export interface TabStripProps {
  tabs: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  height: CssLength;
  background: string;
  label: CSSProperties;
  /** Laid over `label` on the chosen tab. */
  chosenLabel?: CSSProperties;
  indicatorColor: string;
  /** Space left free on each side of a tab under its indicator. */
  indicatorInset: CssLength;
  /** The indicator's thickness (3 units unless told) and its lift above the strip's foot. */
  indicatorHeight?: CssLength;
  indicatorBottom?: CssLength;
  /** Tabs as wide as their labels, scrolled when they do not fit; else each takes an equal share. */
  scrollable?: boolean;
}

/** A row of tabs with an indicator under the chosen one. */
export function TabStrip({
  tabs,
  index,
  onSelect,
  height,
  background,
  label,
  chosenLabel,
  indicatorColor,
  indicatorInset,
  indicatorHeight = du(3),
  indicatorBottom = 0,
  scrollable = false,
}: TabStripProps) {
  return (
    <div
      role="tablist"
      className="tab-strip"
      style={{
        height,
        background,
        display: 'flex',
        flexShrink: 0,
        overflowX: scrollable ? 'auto' : 'hidden',
      }}
    >
      {tabs.map((title, i) => (
        <div
          key={title}
          role="tab"
          aria-selected={index === i}
          onClick={() => onSelect(i)}
          style={{
            ...(scrollable ? { flex: 'none', padding: `0 ${du(16)}` } : { flex: 1 }),
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            ...label,
            ...(index === i ? chosenLabel : undefined),
          }}
        >
          {title}
          {index === i && (
            <div
              style={{
                position: 'absolute',
                bottom: indicatorBottom,
                left: indicatorInset,
                right: indicatorInset,
                height: indicatorHeight,
                background: indicatorColor,
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
