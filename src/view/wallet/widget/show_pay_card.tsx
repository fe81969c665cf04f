import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Api } from '@/common/net/api/api';
import { moneyStep, isMoneyStepRunning } from '@/common/helper/money_step';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { PinPayPasswordEnum } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { useMountEffect } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { navigator, useCloseRoute, type AppRoute } from '@/common/util/route_utils';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { reloadAfterDeposit, reloadAfterWithdrawal } from '@/provider/auth/wallet_reload';
import { CardCloseButton } from './wallet_icons';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { DividerWidget } from '@/widget/other/divider_widget';
import { InputPayPasswordWidget } from '@/widget/other/input_pay_password';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { openScreen } from '@/common/util/screen_routes';

/** How long the dialog waits after the sixth digit before it sends the payment. */
export const PAY_SEND_DELAY_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ShowPayCardOptions {
  /** Runs after a successful payment, with the input still blocked; awaited. */
  call?: () => Promise<void> | void;
  /** The deposit tier paid; required unless `isPut`. */
  id?: unknown;
  /** A withdrawal; otherwise a deposit paid from the wallet. */
  isPut?: boolean;
}

// One payment at a time: while it is being decided or its dialog is up, a second confirmation opens nothing.
let deciding = false;
let openDialog: AppRoute | undefined;

const paymentOpen = () => deciding || (openDialog !== undefined && !openDialog.closed);

function openSetup(): Promise<unknown> {
  return openScreen('SettingPayPassword', { step: PinPayPasswordEnum.init });
}

/** The pay-password confirmation of a payment out of the wallet; without a pay password, the setup instead. */
export class ShowPayCard {
  constructor(amount: string, { call, id, isPut = false }: ShowPayCardOptions = {}) {
    if (!isPut && (id === undefined || id === null)) throw new Error('id 不能为空');
    if (paymentOpen() || isMoneyStepRunning()) return;
    deciding = true;
    simpleSub(
      async () => {
        // Until the technician's info has loaded, "no pay password" only means "not known yet".
        if (getFind(UserInfoCtrl).userInfo === null) await UserInfoCtrl.getMyUserInfo();
        if (getFind(UserInfoCtrl).isPayPasswordSet) {
          new ShowCenterDialogContent(<PayCardWidget amount={amount} isPut={isPut} id={id} call={call} />);
          // The dialog's route is the one just pushed.
          openDialog = navigator.top;
        } else {
          await openSetup();
        }
        deciding = false;
      },
      { error: () => (deciding = false) },
    );
  }
}

/** The dialog: the amount, the balance and the PIN field; the sixth digit sends the payment once. */
const PayCardWidget = observer(function PayCardWidget({
  amount,
  isPut,
  id,
  call,
}: {
  amount: string;
  isPut: boolean;
  id: unknown;
  call?: () => Promise<void> | void;
}) {
  const close = useCloseRoute();
  const sent = useRef(false);
  useMountEffect(() => {
    UserInfoCtrl.getMyWalletInfo().catch((err: unknown) => LogUtils.i(`钱包信息加载失败: ${String(err)}`));
  });
  const balance = getFind(UserInfoCtrl).walletInfo?.accountBalance ?? '0';

  const pay = (pin: string) => {
    if (sent.current) return;
    sent.current = true;
    const started = moneyStep(
      async () => {
        await delay(PAY_SEND_DELAY_MS);
        // An unknown outcome reloads before the step can go again; the retry keeps the key.
        if (isPut) {
          await submitOnce('putWallet', [amount], (key) => Api.wallet.putWallet(pin, amount, key), {
            onUnknown: reloadAfterWithdrawal,
          });
          new ShowCenterToast('提现成功');
        } else {
          const tier = String(id);
          await submitOnce(
            'setCollect',
            [tier, 'WALLET'],
            (key) => Api.wallet.setCollect(tier, 'WALLET', pin, key),
            { onUnknown: reloadAfterDeposit },
          );
        }
        close();
        if (call) await call();
      },
      { error: () => close() },
    );
    if (!started) close();
  };

  return (
    <div
      className="pay-card"
      style={{
        width: du(320),
        height: du(300),
        margin: '0 auto',
        background: Palette.white,
        borderRadius: du(12),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CardCloseButton onClose={() => close()} color={GREY_99} />
      <div style={{ height: du(20 - 10) }} />
      <div style={FontStandard.font18()}>订单支付</div>
      <div className="pay-card-amount" style={{ fontSize: du(40), fontWeight: 700, color: TEXT_COLOR }}>
        ￥{amount}
      </div>
      <div style={{ height: du(30) }} />
      <div style={{ alignSelf: 'stretch' }}>
        <DividerWidget />
      </div>
      <div style={{ height: du(16) }} />
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `0 ${du(16)}`,
        }}
      >
        <span style={FontStandard.font14({ color: GREY_99 })}>账户余额</span>
        <span className="pay-card-balance" style={FontStandard.font16({ fontWeight: 700 })}>
          ￥{balance}
        </span>
      </div>
      <div style={{ height: du(20) }} />
      <InputPayPasswordWidget call={pay} />
    </div>
  );
});
