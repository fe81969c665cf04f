/*
 * Shows the wallet's balances and leads on to the withdrawal, the account page and the records.
 * Mounting starts two loads on the shared UserInfoCtrl, and the balance card reads the result from
 * that controller. Only the card is an observer, so new balances redraw it without the page around
 * it. Until the balances are there, the amounts show as 0.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { TextController } from '../auth/widget/input_widget';
import { xAppBar } from '@/widget/base/app_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { InfoFilledIcon } from './widget/wallet_icons';
import { routeTo } from '@/common/util/screen_routes';

/** "提现", with an empty amount each time; loaded on first use. */
const openPut = () => routeTo('PutView', { controller: new TextController() });

/**
 * Returns the handler for a catch with the label already filled in: quiet('钱包信息') logs "钱包信息加载失败:
 * " and the error. Nothing is thrown on, so a failed load leaves the page as it stands.
 */
const quiet = (what: string) => (err: unknown) => LogUtils.i(`${what}加载失败: ${String(err)}`);

/** The page's mount work; the balances themselves are the technician's controller's. */
class MyWalletState implements MountWork {
  /** The balances and the contract, reloaded as the page opens. */
  start(): void {
    // The two loads run side by side and each has its own catch, so a failure of one does not hold
    // up the other. Neither is awaited, and start returns at once.
    UserInfoCtrl.getMyWalletInfo().catch(quiet('钱包信息'));
    // Nothing this page draws comes from the contract, so a failure here shows in the log alone.
    UserInfoCtrl.getContractInfo().catch(quiet('签约信息'));
  }
}

/** "我的钱包": the three balances, the withdrawal, the withdrawal account and the records. */
export default function MyWalletView() {
  // Gets a factory, so this line itself builds no state on a render. The result is dropped because
  // the state holds nothing to draw.
  useMountState(() => new MyWalletState());
  return (
    <KeyReturnWidget>
      <div className="page my-wallet-view" style={{ background: Palette.pageGrey }}>
        {xAppBar({
          title: '我的钱包',
          actions: (
            <OpacityButton onTap={() => void routeTo('WalletDetailView')} style={FontStandard.font14()}>
              明细
            </OpacityButton>
          ),
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <WalletCardWidget />
          <div style={{ background: Palette.white, padding: `0 ${du(16)}` }}>
            <NextTable title="我的账户" height={du(52)} onTap={() => void routeTo('MyCardView')} />
            <DividerWidget />
            <NextTable title="提现记录" height={du(52)} onTap={() => void routeTo('PutListView')} />
          </div>
        </div>
      </div>
    </KeyReturnWidget>
  );
}

/** The balance card: the total balance with "提现" on orange, the withdrawable and feedback-period balances below. */
export const WalletCardWidget = observer(function WalletCardWidget() {
  // Read inside the observer, so the card redraws when the controller replaces walletInfo. While
  // it is null, optional chaining gives undefined and each amount falls back to 0. Since ??
  // replaces null and undefined only, a text such as '0.00' is shown unchanged. The lower two fall
  // back to the text '0' because _otherMessage takes strings.
  const info = getFind(UserInfoCtrl).walletInfo;
  return (
    <div
      className="wallet-card-widget"
      style={{
        height: du(280),
        margin: `${du(20)} ${du(16)}`,
        borderRadius: du(16),
        background: Palette.white,
        boxShadow: `0 0 ${du(6)} rgba(211, 211, 211, 0.2)`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: du(200),
          background: BRAND_ORANGE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: du(20), color: Palette.white }}>账户余额(元)</div>
        <div style={{ height: du(8) }} />
        <div className="wallet-total" style={{ fontSize: du(24), color: Palette.white, fontWeight: 700 }}>
          ￥{info?.accountBalance ?? 0}
        </div>
        <div style={{ height: du(12) }} />
        <OpacityButton
          onTap={() => void openPut()}
          style={{
            background: Palette.white,
            borderRadius: 30,
            padding: `${du(6)} ${du(30)}`,
            ...FontStandard.font16(),
          }}
        >
          提现
        </OpacityButton>
      </div>
      {_otherMessage(info?.accountBalanceCanBeWithdrawn ?? '0', info?.accountBalanceInFeedback ?? '0')}
    </div>
  );
});

/** The card's lower part: the withdrawable balance and the balance in the feedback period. */
function _otherMessage(withdrawable: string, inFeedback: string) {
  // Shared by both halves, whose equal flex gives them the same width. The const assertion keeps
  // 'column' a literal type; widened to string, it would not fit the style property.
  const column = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Fills what the orange part leaves of the card: du(280) in all with du(200) taken, so about 80
  // design units. In the feedback label, whiteSpace 'pre' keeps the trailing space that separates
  // the text from the icon; it would otherwise collapse at the end of the line.
  return (
    <div style={{ flex: 1, display: 'flex' }}>
      <div style={column}>
        <div style={FontStandard.font12({ color: GREY_99 })}>可提现余额(元)</div>
        <div style={{ height: du(4) }} />
        <div className="wallet-withdrawable" style={FontStandard.font16()}>
          {withdrawable}
        </div>
      </div>
      <div style={column}>
        <OpacityButton style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...FontStandard.font12({ color: GREY_99 }), whiteSpace: 'pre' }}>
            反馈期余额(元){' '}
          </span>
          <InfoFilledIcon size={du(16)} color={GREY_99} />
        </OpacityButton>
        <div style={{ height: du(4) }} />
        <div className="wallet-in-feedback" style={FontStandard.font16()}>
          {inFeedback}
        </div>
      </div>
    </div>
  );
}
