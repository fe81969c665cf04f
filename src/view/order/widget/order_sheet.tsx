import type { ReactNode } from 'react';
import { type CssLength, cssText, du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';

/**
 * The scrolling body of an order detail on orange: the head in a band of its own height, then the
 * white sheet with rounded top corners. `fill` stretches the sheet to the foot of a short page.
 */
export function OrderSheet({
  head,
  headHeight,
  fill = false,
  className,
  children,
}: {
  head: ReactNode;
  headHeight: CssLength;
  fill?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: headHeight, display: 'flex', alignItems: 'center' }}>{head}</div>
      <div
        style={{
          background: Palette.white,
          borderRadius: `${du(30)} ${du(30)} 0 0`,
          paddingTop: du(12),
          ...(fill ? { minHeight: `calc(100% - ${cssText(headHeight)})`, overflow: 'hidden' } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}
