import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { LogUtils } from '../../common/util/log_utils';
import { useMountEffect } from '../../common/util/mount_state';
import { getFind } from '../../common/util/registry';
import { routePush } from '../../common/util/route_utils';
import { UserInfoCtrl } from '../../provider/auth/user_info_ctrl';
import { TextController } from '../auth/widget/input_widget';
import { xAppBar } from '../../widget/base/app_bar';
import { KeyReturnWidget } from '../../widget/base/key_return_widget';
import { OpacityButton } from '../../widget/button/opacity_button';
import { DividerWidget } from '../../widget/other/divider_widget';
import { NextTable } from '../../widget/table/next_table';
import { InfoFilledIcon } from './widget/wallet_icons';
import { openMyCard, openPutList, openWalletDetail } from './wallet_routes';

/** "提现", with an empty amount each time; loaded on first use. */
const openPut = async () => {
  const { default: PutView } = await import('./put_view');
  return routePush(createElement(PutView, { controller: new TextController() }));
};

const quiet = (what: string) => (err: unknown) => LogUtils.i(`${what}加载失败: ${String(err)}`);

/** "我的钱包": the three balances, the withdrawal, the withdrawal account and the records. */
export default function MyWalletView() {
  useMountEffect(() => {
    UserInfoCtrl.getMyWalletInfo().catch(quiet('钱包信息'));
    UserInfoCtrl.getContractInfo().catch(quiet('签约信息'));
  });
  return (
    <KeyReturnWidget>
      <div className="page my-wallet-view" style={{ background: Palette.pageGrey }}>
        {xAppBar({
          title: '我的钱包',
          actions: (
            <OpacityButton onTap={() => void openWalletDetail()} style={FontStandard.font14()}>
              明细
            </OpacityButton>
          ),
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <WalletCardWidget />
          <div style={{ background: Palette.white, padding: `0 ${px(16)}px` }}>
            <NextTable title="我的账户" height={px(52)} onTap={() => void openMyCard()} />
            <DividerWidget />
            <NextTable title="提现记录" height={px(52)} onTap={() => void openPutList()} />
          </div>
        </div>
      </div>
    </KeyReturnWidget>
  );
}

/** The balance card: the total balance with "提现" on orange, the withdrawable and feedback-period balances below. */
export const WalletCardWidget = observer(function WalletCardWidget() {
  const info = getFind(UserInfoCtrl).walletInfo;
  return (
    <div
      className="wallet-card-widget"
      style={{
        height: px(280),
        margin: `${px(20)}px ${px(16)}px`,
        borderRadius: px(16),
        background: Palette.white,
        boxShadow: `0 0 ${px(6)}px rgba(211, 211, 211, 0.2)`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: px(200),
          background: BRAND_ORANGE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: px(20), color: Palette.white }}>账户余额(元)</div>
        <div style={{ height: px(8) }} />
        <div className="wallet-total" style={{ fontSize: px(24), color: Palette.white, fontWeight: 700 }}>
          ￥{info?.accountBalance ?? 0}
        </div>
        <div style={{ height: px(12) }} />
        <OpacityButton
          onTap={() => void openPut()}
          style={{
            background: Palette.white,
            borderRadius: 30,
            padding: `${px(6)}px ${px(30)}px`,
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
  const column = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div style={{ flex: 1, display: 'flex' }}>
      <div style={column}>
        <div style={FontStandard.font12({ color: GREY_99 })}>可提现余额(元)</div>
        <div style={{ height: px(4) }} />
        <div className="wallet-withdrawable" style={FontStandard.font16()}>
          {withdrawable}
        </div>
      </div>
      <div style={column}>
        <OpacityButton style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...FontStandard.font12({ color: GREY_99 }), whiteSpace: 'pre' }}>
            反馈期余额(元){' '}
          </span>
          <InfoFilledIcon size={px(16)} color={GREY_99} />
        </OpacityButton>
        <div style={{ height: px(4) }} />
        <div className="wallet-in-feedback" style={FontStandard.font16()}>
          {inFeedback}
        </div>
      </div>
    </div>
  );
}
