import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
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
