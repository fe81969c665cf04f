/*
 * Draws a fixed-size upgrade card in layers: a picture that fills the box, a column above it with
 * the notes and the button, and the close cross last, so that it lies on top of both. It keeps no
 * state and hands each tap to the caller's callbacks, popping the route itself only when the cross
 * has no `cancel` to call.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { pop } from '@/common/util/route_utils';
import { BigButton } from '../button/big_button';
import { OpacityButton } from '../button/opacity_button';
import { XTextButton } from '../button/text_button';

/**
 * Neither callback is followed by a pop, so a caller that wants the card gone after "升级", or after
 * its own `cancel`, closes it there.
 */
export interface UpgradeWidgetProps {
  /** The release notes. */
  text: string;
  upgrade: () => void;
  /** The close button's action; without it the close button pops the dialog. */
  cancel?: () => void;
}

/** The upgrade card: release notes over the card's picture, "升级", and a close cross at the top right. */
export function UpgradeWidget({ text, upgrade, cancel }: UpgradeWidgetProps) {
  // Of the height of 290, the padding takes 118 and 18, which leaves 154 for the notes, their
  // margin of 12 and the button. `minHeight: 0` lets long notes shrink to their share and scroll
  // instead of pushing the button out, and `safe center` centres short notes but starts
  // overflowing ones at the top, where their first lines can be reached.
  return (
    <div
      className="upgrade-widget"
      style={{ position: 'relative', width: du(300), height: du(290), margin: '0 auto' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {XTextButton.toImage('升级背景图', { height: du(290), fit: 'fill' })}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${du(118)} ${du(20)} ${du(18)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          className="upgrade-text"
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'safe center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            marginBottom: du(12),
            ...FontStandard.font14(),
            lineHeight: 1.6,
          }}
        >
          {text}
        </div>
        <BigButton color={BRAND_ORANGE} text="升级" onTap={upgrade} />
      </div>
      <OpacityButton
        aria-label="关闭"
        onTap={() => (cancel ? cancel() : void pop())}
        style={{ position: 'absolute', top: 0, right: 0, padding: du(6) }}
      >
        <svg viewBox="0 0 18 18" style={{ width: du(18), height: du(18) }} aria-hidden="true">
          <path d="M3 3 15 15M15 3 3 15" stroke={Palette.white} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </OpacityButton>
    </div>
  );
}
