/*
 * Lays out the shared backdrop of the account pages: a picture at the top, a rounded white panel
 * that covers its lower edge, and an optional back button. The caller's fields go inside the
 * panel's padding, and the bottom spacer follows them within the panel. The panel and the picture
 * take their positions from the same two constants, so they move together.
 */
import type { ReactNode } from 'react';
import { Adapt, du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { pop } from '@/common/util/route_utils';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BackIcon } from '@/widget/base/cupertino_icons';
import { XTextButton } from '@/widget/button/text_button';
import '../auth.css';

/**
 * The panel starts at 190 - 30 = 160 units, so the picture still shows behind its rounded corners.
 */
const HEADER_HEIGHT = 190;
/** How far the white panel reaches up over the header. */
const OVERLAP = 30;

/** The orange page of the account forms: the header picture, and the white panel over its lower edge. */
export function AuthBackgroundWidget({ children, showBack }: { children: ReactNode; showBack: boolean }) {
  return (
    <KeyReturnWidget>
      <div className="page auth-background">
        <div className="auth-header" style={{ height: du(HEADER_HEIGHT) }}>
          {XTextButton.toImage('头部背景图', { height: du(HEADER_HEIGHT), fit: 'cover' })}
        </div>
        <div
          className="auth-panel"
          style={{ top: du(HEADER_HEIGHT - OVERLAP), borderRadius: `${du(20)} ${du(20)} 0 0` }}
        >
          <div className="auth-panel-content" style={{ padding: `${du(20)} ${du(36)} 0` }}>
            {children}
          </div>
          {CutOff.vBottom}
        </div>
        {showBack && (
          <button
            type="button"
            className="app-bar-back auth-back"
            aria-label="返回"
            style={{ top: Adapt.podTop, left: du(4) }}
            onClick={() => void pop()}
          >
            <BackIcon size={du(30)} color={Palette.white} />
          </button>
        )}
      </div>
    </KeyReturnWidget>
  );
}
