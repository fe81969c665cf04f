/*
 * Draws the consent row of an account form: a tick bound to a boolean box, and a link that opens
 * the privacy page outside the app. The box comes from the caller, so the form that holds it and
 * this row share one value. A tap writes the opposite value into the box, and the observer then
 * redraws the tick from it.
 */
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { AppConfig } from '@/common/config';
import { OpacityButton } from '@/widget/button/opacity_button';

export const PRIVACY_PATH = '/legal_declaration_worker_app.html';

/** The privacy page on the product's web site, in the external browser. */
export function toAppPrivate(): void {
  // The leading slash makes the path replace whatever path webHost carries, so just its origin is
  // kept.
  const url = new URL(PRIVACY_PATH, AppConfig.webHost).toString();
  // The plugin is loaded on the tap, not with the screen. A failed import and a failed open both
  // end in the one catch, which logs and shows the user nothing.
  import('@capacitor/browser')
    .then(({ Browser }) => Browser.open({ url }))
    .catch((err: unknown) => LogUtils.e('打开隐私政策失败', { e: err }));
}

function Tick({ on }: { on: boolean }) {
  const d = du(16);
  return on ? (
    <svg viewBox="0 0 16 16" style={{ width: d, height: d }} aria-hidden="true">
      <circle cx="8" cy="8" r="8" fill={BRAND_ORANGE} />
      <path
        d="M4.3 8.2 7 10.8l4.8-5"
        fill="none"
        stroke={Palette.white}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  ) : (
    <svg viewBox="0 0 16 16" style={{ width: d, height: d }} aria-hidden="true">
      <circle cx="8" cy="8" r="7.25" fill="none" stroke={GREY_99} strokeWidth="1.5" />
    </svg>
  );
}

/** The agreement line: a tick that flips `agreed`, and the privacy policy link. */
export const AgreementWidget = observer(function AgreementWidget({
  agreed,
}: {
  agreed: IObservableValue<boolean>;
}) {
  // Reading the box during render is what subscribes the row to it.
  const on = agreed.get();
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...FontStandard.font12({ color: GREY_99 }) }}>
      <OpacityButton
        onTap={() => runInAction(() => agreed.set(!on))}
        aria-label="同意协议"
        style={{ padding: du(6), display: 'flex' }}
      >
        <span role="checkbox" aria-checked={on} style={{ display: 'flex' }}>
          <Tick on={on} />
        </span>
      </OpacityButton>
      <span>已阅读并同意</span>
      <OpacityButton onTap={toAppPrivate} style={{ color: BRAND_ORANGE }}>
        《隐私政策》
      </OpacityButton>
    </div>
  );
});
