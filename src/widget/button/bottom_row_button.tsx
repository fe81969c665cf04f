import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from './opacity_button';

export interface BottomRowButtonProps {
  text: string;
  onTap?: () => void;
  /** Takes the width left of the pill, e.g. an observed amount. */
  content?: ReactNode;
}

/** Any content on the left, an orange pill of at least 100 × 35 units on the right. */
export function BottomRowButton({ text, onTap, content }: BottomRowButtonProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
      <OpacityButton
        onTap={onTap}
        className="bottom-row-button"
        style={{
          minWidth: du(100),
          height: du(35),
          padding: `0 ${du(22)}`,
          borderRadius: du(32),
          background: BRAND_ORANGE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          ...FontStandard.font18({ color: Palette.white }),
        }}
      >
        {text}
      </OpacityButton>
    </div>
  );
}
