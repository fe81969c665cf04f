import type { ReactNode } from 'react';
import { Adapt, px } from '../../../common/standard/adapt';
import { Palette } from '../../../common/standard/color_standard';
import { CutOff } from '../../../common/standard/cut_off';
import { pop } from '../../../common/util/route_utils';
import { KeyReturnWidget } from '../../../widget/base/key_return_widget';
import { BackIcon } from '../../../widget/base/cupertino_icons';
import { XTextButton } from '../../../widget/button/text_button';
import '../auth.css';

const HEADER_HEIGHT = 190;
/** How far the white panel reaches up over the header. */
const OVERLAP = 30;

/** The orange page of the account forms: the header picture, and the white panel over its lower edge. */
export function AuthBackgroundWidget({ children, showBack }: { children: ReactNode; showBack: boolean }) {
  return (
    <KeyReturnWidget>
      <div className="page auth-background">
        <div className="auth-header" style={{ height: px(HEADER_HEIGHT) }}>
          {XTextButton.toImage('头部背景图', { height: px(HEADER_HEIGHT), fit: 'cover' })}
        </div>
        <div
          className="auth-panel"
          style={{ top: px(HEADER_HEIGHT - OVERLAP), borderRadius: `${px(20)}px ${px(20)}px 0 0` }}
        >
          <div className="auth-panel-content" style={{ padding: `${px(20)}px ${px(36)}px 0` }}>
            {children}
          </div>
          {CutOff.vBottom}
        </div>
        {showBack && (
          <button
            type="button"
            className="app-bar-back auth-back"
            aria-label="返回"
            style={{ top: Adapt.podTop, left: px(4) }}
            onClick={() => void pop()}
          >
            <BackIcon size={px(30)} color={Palette.white} />
          </button>
        )}
      </div>
    </KeyReturnWidget>
  );
}
