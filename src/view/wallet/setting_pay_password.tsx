/*
 * Walks the user through setting a pay password. A table gives each step's texts and successor,
 * `nextOf` decides where a complete entry leads, and the page swaps in a new step screen that
 * carries the entry as the previous one. When the two entries agree, a dialog asks for the SMS
 * code and sends code, password and phone together. A successful save closes the dialog and then
 * the setup.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { Adapt, du } from '@/common/standard/adapt';
import { BRAND_ORANGE, ColorStandard, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { PinPayPasswordEnum, SendCodeType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { getFind } from '@/common/util/registry';
import { navigator, useCloseRoute, useWillPop, type AppRoute } from '@/common/util/route_utils';
import { SendCodeAuthCtrl } from '@/provider/auth/send_code_auth';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BigButton } from '@/widget/button/big_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { InputPayPasswordWidget } from '@/widget/other/input_pay_password';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { InputWidget, TextController } from '../auth/widget/input_widget';
import { SendCodeWidget } from '../auth/widget/send_code_widget';
import { CardCloseButton, CloseIcon } from './widget/wallet_icons';
import './wallet.css';

const SET_TITLE = '设置支付密码';
const SET_HINT = '请设置支付密码，用以支付验证';

/** Title and hint of each step, and the step that a complete entry leads to (two: see `_call`). */
export const payPasswordSteps: Record<
  PinPayPasswordEnum,
  { title: string; hint: string; next: PinPayPasswordEnum | null; error?: boolean }
> = {
  init: { title: SET_TITLE, hint: SET_HINT, next: 'two' },
  one: { title: SET_TITLE, hint: SET_HINT, next: 'two' },
  two: { title: SET_TITLE, hint: '请再次填写以确认', next: null },
  edit: { title: '修改密码', hint: '请输入支付密码，以验证身份。', next: 'one' },
  codeEdit: { title: SET_TITLE, hint: SET_HINT, next: 'two' },
  error: { title: SET_TITLE, hint: '请设置支付密码，两次密码输入不一致', next: 'two', error: true },
};

/** Where a complete entry on a step leads: the next step with that entry, or the SMS-code dialog. */
export function nextOf(
  step: PinPayPasswordEnum,
  entry: string,
  previous: string | null,
): { push: PinPayPasswordEnum } | { confirm: string } {
  const next = payPasswordSteps[step].next;
  if (next !== null) return { push: next };
  // Only `two` has no successor and so gets this far. 111111 after 111111 gives a confirm with
  // that entry; 111112 after 111111 gives a push to `error`.
  return entry === previous ? { confirm: entry } : { push: 'error' };
}

interface StepEntry {
  key: number;
  step: PinPayPasswordEnum;
  /**
   * Null on the first screen only; afterwards the entry made on the screen before. Only `two`
   * compares it, so the entry carried into `error` after a mismatch plays no part in the next
   * comparison.
   */
  previous: string | null;
}

/**
 * The pay-password setup: the PIN, the PIN again, then the SMS code to the account's phone. Steps
 * only go forward; the system back is refused and the cross leaves the whole setup.
 */
export default function SettingPayPassword({ step }: { step: PinPayPasswordEnum }) {
  const close = useCloseRoute();
  useWillPop(() => false);
  // The prop only sets the first screen; changing it later does not move the setup. The key grows
  // with each push, which makes React mount a fresh screen with an empty `lastEntry`, even when a
  // step comes round again. Key 0 is the first screen, the only one without the enter animation.
  const [top, setTop] = useState<StepEntry>({ key: 0, step, previous: null });
  // Covered steps never come back, so only the top one is kept.
  const push = (next: PinPayPasswordEnum, previous: string) =>
    setTop((t) => ({ key: t.key + 1, step: next, previous }));
  return (
    <div className="page setting-pay-password" style={{ background: Palette.white }}>
      {xAppBar({
        leading: (
          <OpacityButton onTap={() => close()} aria-label="关闭" style={{ padding: du(8) }}>
            <CloseIcon size={du(30)} color={TEXT_COLOR} />
          </OpacityButton>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <InputPassword
          key={top.key}
          step={top.step}
          previous={top.previous}
          animate={top.key > 0}
          onPush={push}
          onSaved={() => close()}
        />
      </div>
    </div>
  );
}

/** One step screen: its title and hint, its own PIN field and, on `two`, the button "确定". */
function InputPassword({
  step,
  previous,
  animate,
  onPush,
  onSaved,
}: {
  step: PinPayPasswordEnum;
  previous: string | null;
  animate: boolean;
  onPush: (step: PinPayPasswordEnum, previous: string) => void;
  onSaved: () => void;
}) {
  // The last complete entry made on this screen; held here only, never in an observable.
  const lastEntry = useRef('');
  const texts = payPasswordSteps[step];
  const _call = (entry: string) => {
    // Stored before the next step is worked out: on `two` a matching entry leaves this screen in
    // place, and "确定" must be able to submit it again after the dialog was closed.
    lastEntry.current = entry;
    const next = nextOf(step, entry, previous);
    if ('push' in next) onPush(next.push, entry);
    else new ShowPayPasswordSendCodeCard(next.confirm, onSaved);
  };
  // 30 % of what is left of the window after `podTop` and 50: with a window of 800 and a `podTop`
  // of 20, (800 - 20 - 50) * 0.3 = 219.
  const headerHeight = (Adapt.windowHeight - Adapt.podTop - 50) * 0.3;
  return (
    <div
      className={animate ? 'pay-password-step pay-password-step-enter' : 'pay-password-step'}
      data-step={step}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: Palette.white }}
    >
      <div
        style={{
          height: headerHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={FontStandard.font22()}>{texts.title}</div>
        <div style={{ height: du(8) }} />
        <div
          className="pay-password-hint"
          style={{
            fontSize: du(18),
            fontWeight: 400,
            color: texts.error ? ColorStandard.red : TEXT_COLOR,
            textAlign: 'center',
            padding: `0 ${du(16)}`,
          }}
        >
          {texts.hint}
        </div>
      </div>
      <InputPayPasswordWidget call={_call} />
      <div style={{ height: du(30) }} />
      {step === 'two' && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <OpacityButton
            onTap={() => _call(lastEntry.current)}
            style={{
              width: du(120),
              height: du(40),
              borderRadius: du(12),
              background: BRAND_ORANGE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...FontStandard.font16({ color: Palette.white }),
            }}
          >
            确定
          </OpacityButton>
        </div>
      )}
    </div>
  );
}

/** The SMS-code dialog of the setup, over the whole app; `onSaved` closes the setup once the password is stored. */
export class ShowPayPasswordSendCodeCard {
  /**
   * Static, because the guard has to hold across separate constructor calls.
   */
  private static shown: AppRoute | undefined;

  constructor(payPassword: string, onSaved: () => void) {
    const shown = ShowPayPasswordSendCodeCard.shown;
    // While the dialog is open, a further tap on "确定" returns here, and its password and callback
    // are dropped. Once that route is closed, a new dialog may open.
    if (shown !== undefined && !shown.closed) return;
    new ShowCenterDialogContent(<PayPasswordSendCodeCard payPassword={payPassword} onSaved={onSaved} />);
    // Must directly follow the opening: the dialog has just become the top route, and it is that
    // route whose `closed` is asked next time.
    ShowPayPasswordSendCodeCard.shown = navigator.top;
  }
}

const PayPasswordSendCodeCard = observer(function PayPasswordSendCodeCard({
  payPassword,
  onSaved,
}: {
  payPassword: string;
  onSaved: () => void;
}) {
  const close = useCloseRoute();
  // Read once as the dialog mounts, and '' when the user info is not loaded. The same controller
  // serves the code request and the save, so both name the same phone.
  const [phone] = useState(() => new TextController(getFind(UserInfoCtrl).userInfo?.phone ?? ''));
  const [code] = useState(() => new TextController());
  // One per dialog, so the countdown starts afresh when the dialog is reopened.
  const [sendCode] = useState(() => new SendCodeAuthCtrl());
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const saving = useRef(false);

  const confirm = () => {
    if (saving.current) return;
    // Five characters or fewer are refused; with the field's limit of six, only a six-character
    // code goes out.
    if (code.text.length <= 5) {
      new ShowCenterToast('验证码错误');
      return;
    }
    // Cleared only by the `error` callback below. After a successful save it stays set, so no
    // second save can start while the reload runs and the dialog closes.
    saving.current = true;
    simpleSub(
      async () => {
        await Api.auth.settingPayPassword(code.text, payPassword, phone.text);
        // Stored by the backend from here on: a failed reload must not ask for the spent code again.
        runInAction(() => {
          // Set by hand so that the flag is right even if the reload below fails; otherwise the
          // next payment could lead into the setup again.
          getFind(UserInfoCtrl).isPayPasswordSet = true;
        });
        await UserInfoCtrl.getMyUserInfo().catch((err: unknown) =>
          LogUtils.i(`支付密码设置后用户信息加载失败: ${String(err)}`),
        );
        new ShowCenterToast('支付密码设置成功');
        // The dialog goes first, then the setup beneath it.
        close();
        onSaved();
      },
      { error: () => (saving.current = false) },
    );
  };

  return (
    <div
      className="pay-password-send-code-card"
      style={{
        background: Palette.white,
        borderRadius: du(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CardCloseButton onClose={() => close()} color={TEXT_COLOR} />
      <div style={{ height: du(16 - 10) }} />
      <div
        className="pay-password-phone"
        data-testid="pay-password-phone"
        style={{
          width: du(303),
          height: du(37.5),
          borderRadius: du(100),
          background: Palette.pageGrey,
          padding: `0 ${du(24)}`,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          ...FontStandard.font14(),
        }}
      >
        {phone.text}
      </div>
      <div style={{ height: du(12) }} />
      <InputWidget
        controller={code}
        hint="请输入验证码"
        keyboardType="number"
        maxLength={6}
        isShow
        suffix={<SendCodeWidget type={SendCodeType.RESET_PAY_PASSWORD} phone={phone} ctrl={sendCode} />}
      />
      <div style={{ height: du(30) }} />
      <BigButton color={BRAND_ORANGE} text="确定" onTap={confirm} />
      <div style={{ height: du(16) }} />
    </div>
  );
});
