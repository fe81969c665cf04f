import { Tabs } from 'antd-mobile';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { useContext, useEffect, useState, type CSSProperties } from 'react';
import { BRAND_ORANGE, GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { FontStandard } from '@/common/standard/font_standard';
import { afterNextPaint, whenIdle } from '@/common/util/after_paint';
import { SendCodeType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { isAndroid } from '@/platform/device';
import { Wechat } from '@/platform/wechat';
import type { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { SendCodeAuthCtrl } from '@/provider/auth/send_code_auth';
import { BigButton } from '@/widget/button/big_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { LoadingDialog } from '@/common/helper/loading_dialog';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { areStartCtrlsBound, bindStartCtrls } from '../start_loader';
import { UnderSplash } from '../under_splash';
import { AgreementWidget } from './widget/agreement_widget';
import { AuthBackgroundWidget } from './widget/auth_background_widget';
import { InputPasswordWidget, InputWidget, TextController } from './widget/input_widget';
import { SendCodeWidget } from './widget/send_code_widget';
import { openScreen, screenCode } from '@/common/util/screen_routes';

const TABS = ['账号登陆', '手机登陆'] as const;

/** The screen's own state; the fields' texts live as long as the screen, across tab switches. */
class AuthViewState implements MountWork {
  readonly username = new TextController();
  readonly phone = new TextController();
  readonly password = new TextController();
  readonly code = new TextController();
  readonly sendCode = new SendCodeAuthCtrl();
  readonly hasWechat = observable.box(false);
  readonly agreed = observable.box(false);

  /** Whether to offer the WeChat sign-in, asked once per mount. */
  start(): void {
    hasWechat().then(
      (available) => runInAction(() => this.hasWechat.set(available)),
      (err: unknown) => LogUtils.i(`微信检查失败: ${String(err)}`),
    );
  }
}

/** On Android WeChat counts as there; elsewhere we ask whether its app is installed. */
async function hasWechat(): Promise<boolean> {
  if (isAndroid()) return true;
  const { installed } = await Wechat.isInstalled();
  LogUtils.i(`是否已安装的微信: ${installed}`);
  return installed;
}

/**
 * Runs a tap's work with the session controller. Its code (the network layer with it) is fetched
 * once the screen has been drawn; a tap that comes before it has arrived waits under the overlay.
 */
function withAuth(use: (auth: AuthCtrl) => unknown): void {
  const waiting = !areStartCtrlsBound();
  if (waiting) LoadingDialog.show();
  bindStartCtrls()
    .then(() => import('@/provider/auth/auth_ctrl'))
    .then(
      ({ AuthCtrl: type }) => {
        if (waiting) LoadingDialog.hidden();
        void use(getFind(type));
      },
      (err: unknown) => {
        if (waiting) LoadingDialog.hidden();
        LogUtils.e('登录模块加载失败', { e: err });
        new ShowCenterToast('服务异常');
      },
    );
}

/** The shell and its first tab page, fetched once the screen rests so that a sign-in shows them at once. */
const shellCode = screenCode('MyHomeView', 'OneView');

const pushRegister = () => withAuth(() => openScreen('RegisterView'));
const pushForgetPassword = () => withAuth(() => openScreen('ForgetPasswordView'));

/**
 * Once the screen has been drawn (not while it is built under the splash): what its taps need (the
 * session controller with the network layer, the RSA code and the key), then, when the screen is
 * idle, the shell's code, so that a sign-in shows the shell at once.
 */
function usePrepareSignIn(): void {
  const underSplash = useContext(UnderSplash);
  useEffect(() => {
    if (underSplash) return;
    afterNextPaint(() => {
      import('@/common/util/encrypt').then(
        ({ prepareEncryption }) => prepareEncryption(),
        () => undefined,
      );
      bindStartCtrls()
        .catch((err: unknown) => LogUtils.i(`登录模块加载失败: ${String(err)}`))
        .finally(() => whenIdle(() => void shellCode.preload()));
    });
  }, [underSplash]);
}

const tabStyle = {
  '--active-line-color': BRAND_ORANGE,
  '--active-title-color': BRAND_ORANGE,
  '--title-font-size': `${du(16)}`,
  '--content-padding': '0',
  '--adm-color-border': 'transparent',
  width: du(303),
  color: TEXT_COLOR,
} as CSSProperties;

/** The sign-in screen: user name and password, or phone and SMS code, or WeChat. */
const AuthView = observer(function AuthView() {
  const state = useMountState(() => new AuthViewState());
  const [tab, setTab] = useState(0);

  usePrepareSignIn();

  const login = () => {
    if (!state.agreed.get()) return void new ShowCenterToast('请勾选并同意协议');
    const [phone, code] = [state.phone.text, state.code.text];
    const [username, password] = [state.username.text, state.password.text];
    withAuth((auth) => {
      if (tab === 1) auth.loginByPhone(phone, code);
      else auth.loginByUsername(username, password);
    });
  };
  const wechatLogin = () => {
    if (!state.agreed.get()) return void new ShowCenterToast('请勾选并同意协议');
    withAuth((auth) => auth.wechatAuth());
  };

  return (
    <AuthBackgroundWidget showBack={false}>
      <Tabs activeKey={String(tab)} onChange={(key) => setTab(Number(key))} style={tabStyle}>
        {TABS.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      {CutOff.v20}
      {tab === 0 ? (
        <>
          <InputWidget
            controller={state.username}
            hint="请输入用户名/手机号码"
            keyboardType="text"
            maxLength={20}
            isShow
          />
          {CutOff.v20}
          <InputPasswordWidget controller={state.password} hint="请输入密码" />
          <div style={{ width: du(303), display: 'flex', justifyContent: 'flex-end' }}>
            <OpacityButton
              onTap={pushForgetPassword}
              style={{ ...FontStandard.font12({ color: GREY_99 }), padding: `${du(8)} 0 ${du(4)}` }}
            >
              忘记密码
            </OpacityButton>
          </div>
        </>
      ) : (
        <>
          <InputWidget
            controller={state.phone}
            hint="请输入手机号码"
            keyboardType="number"
            maxLength={16}
            isShow
          />
          {CutOff.v20}
          <InputWidget
            controller={state.code}
            hint="请输入验证码"
            keyboardType="number"
            maxLength={6}
            isShow
            suffix={
              <SendCodeWidget type={SendCodeType.WORKER_LOGIN} phone={state.phone} ctrl={state.sendCode} />
            }
          />
          <div style={{ height: du(30.5), flexShrink: 0 }} />
        </>
      )}
      {CutOff.v10}
      <AgreementWidget agreed={state.agreed} />
      {CutOff.v16}
      <BigButton text="登陆" color={BRAND_ORANGE} onTap={login} />
      {state.hasWechat.get() && (
        <>
          {CutOff.v16}
          <OpacityButton
            onTap={wechatLogin}
            className="wechat-button"
            style={{
              width: du(303),
              height: du(37.5),
              borderRadius: du(100),
              background: Palette.wechatGreen,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              ...FontStandard.font16({ color: Palette.white }),
            }}
          >
            {XTextButton.toImage('微信', { size: du(22), fit: 'contain' })}
            {CutOff.h8}
            微信登陆
          </OpacityButton>
        </>
      )}
      {CutOff.v16}
      <OpacityButton
        onTap={pushRegister}
        style={{ ...FontStandard.font14({ color: GREY_99 }), padding: du(4) }}
      >
        没有账号? <span style={{ color: BRAND_ORANGE }}>免费注册</span>
      </OpacityButton>
      {CutOff.v16}
    </AuthBackgroundWidget>
  );
});

export default AuthView;
