/*
 * Passes a full-size orange layout to `OpacityButton`, which supplies the press fade and the tap
 * handling.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from './opacity_button';

/** The orange button that fills all the room its parent gives it. */
export function BottomAddButton({ text, onTap }: { text: string; onTap?: () => void }) {
  // Percentage sizes resolve against the parent, so the parent needs a definite height; with an
  // automatic one the button is only as tall as its label.
  return (
    <OpacityButton
      onTap={onTap}
      className="bottom-add-button"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: du(32),
        background: BRAND_ORANGE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...FontStandard.font18({ color: Palette.white }),
      }}
    >
      {text}
    </OpacityButton>
  );
}
