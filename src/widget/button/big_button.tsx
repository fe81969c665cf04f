import type { CSSProperties } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from './opacity_button';

export interface BigButtonProps {
  color: string;
  /** Defaults to `color`, so no border shows. */
  borderColor?: string;
  text: string;
  onTap?: () => void;
  textColor?: string;
}

/** The wide pill of forms: 303 × 37.5 units, fully rounded. */
export function BigButton({ color, borderColor, text, onTap, textColor = Palette.white }: BigButtonProps) {
  return (
    <OpacityButton
      onTap={onTap}
      className="big-button"
      style={{
        width: du(303),
        maxWidth: '100%',
        height: du(37.5),
        borderRadius: du(100),
        background: color,
        borderWidth: du(0.5),
        borderStyle: 'solid',
        borderColor: borderColor ?? color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...FontStandard.font16({ color: textColor }),
      }}
    >
      {text}
    </OpacityButton>
  );
}

/** An orange button with corners rounded by 8 units and a white label; `style` sizes and places it. */
export function OrangeButton({
  text,
  onTap,
  style,
}: {
  text: string;
  onTap?: () => void;
  style: CSSProperties;
}) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        ...style,
        borderRadius: du(8),
        background: BRAND_ORANGE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...FontStandard.font16({ color: Palette.white }),
      }}
    >
      {text}
    </OpacityButton>
  );
}
