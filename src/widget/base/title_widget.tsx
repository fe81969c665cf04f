/*
 * Lays out a marker, a fixed gap, a title and optional trailing content in one full-width row.
 */
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';

/** A section title with the orange marker at its left. */
export function TitleWidget({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // The title takes the free width, and its `minWidth: 0` lets it shrink below the length of its
  // text, without which a long title would push the row wider instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div
        className="title-marker"
        style={{
          width: du(3),
          height: du(16),
          borderRadius: du(20),
          background: BRAND_ORANGE,
          flexShrink: 0,
        }}
      />
      <div style={{ width: du(8), flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          ...FontStandard.font16({ fontWeight: 700 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {trailing}
    </div>
  );
}
