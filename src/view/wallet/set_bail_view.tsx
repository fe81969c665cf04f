/*
 * Lets the technician pick a deposit tier and pay for it from the wallet or through WeChat. One
 * state object holds tiers, choice and channel: mounting starts the load, taps on tiles and rows
 * change the choice and the channel, and the observers redraw from it. The pay button shows up
 * only once a tier is chosen and passes in the page's close function. Both channels share one
 * closing step, which reloads user and wallet info and closes the page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { moneyStep } from '@/common/helper/money_step';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { PayType } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { BailActivityModel } from '@/data/model/wallet_info_model';
import { listFromJson } from '@/data/model/json_model';
import { levelNameOf } from '@/data/model/user_info_model';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { WechatCtrl } from '@/provider/auth/wechat_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BottomRowButton } from '@/widget/button/bottom_row_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { ShowPayCard } from './widget/show_pay_card';
import { jsonForLog } from '@/common/net/log_mask';

/** How soon after a tap its double tap's second tap comes. */
export const DOUBLE_TAP_MS = 300;

/** The tiers on offer, the one chosen and the channel. */
export class _SetBailViewState {
  tiers: BailActivityModel[] = [];
  chosen: BailActivityModel | null = null;
  /**
   * The wallet is preselected, so only the tier has to be chosen before a payment.
   */
  channel: PayType = 'WALLET';
  /** The technician's level as it was when the tiers arrived. */
  private levelAtLoad: number | null = null;

  constructor() {
    // `levelAtLoad` is kept out of the observables because no view draws it; the type argument
    // lets the private name be listed. `autoBind` keeps `this` when a method is passed on its own.
    makeAutoObservable<_SetBailViewState, 'levelAtLoad'>(this, { levelAtLoad: false }, { autoBind: true });
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.getData();
  }

  getData(): void {
    simpleSub(async () => {
      const data = await Api.wallet.getCollectActivity();
      LogUtils.i(`保证金活动信息: ${jsonForLog(data)}`);
      // Throwing before anything is assigned leaves the tiers and the level as they were, and
      // hands the bad reply to `simpleSub` as a failure.
      if (!isJsonObject(data) || !Array.isArray(data.content))
        throw new TypeError('the tier reply has no list');
      const tiers = listFromJson(BailActivityModel, data.content);
      const level = getFind(UserInfoCtrl).level;
      // Code after an await runs outside the enclosing action, so it needs its own. Both fields
      // change in one batch, so no new tile can be judged against a level from before the load.
      runInAction(() => {
        // A missing level stays null instead of turning into 0, as `Number(null)` would make it,
        // so an unknown level and level 0 remain distinct.
        this.levelAtLoad = level === null ? null : Number(level.level);
        this.tiers = tiers;
      });
    });
  }

  /** A tier at or below the technician's level is refused with the level's name. */
  choose(tier: BailActivityModel): void {
    // Compared with the level stored at load, not the current one. A refusal returns before the
    // assignment, so an earlier valid choice stays selected.
    if (tier.isReachedBy(this.levelAtLoad)) {
      new ShowCenterToast(`您当前的保证金等级为${levelNameOf(this.levelAtLoad)}，请勿重复提交`);
      return;
    }
    this.chosen = tier;
  }

  setChannel(channel: PayType): void {
    this.channel = channel;
  }

  /** `closePage` closes the payment page, once a payment has been made. */
  pay(closePage: () => boolean): void {
    // Kept in a local so the payment refers to the tier chosen at the tap, even if the choice
    // changes during the await below.
    const tier = this.chosen;
    if (!tier) {
      new ShowCenterToast('请先选择保证金金额');
      return;
    }
    const after = () => afterPayment(closePage);
    // The wallet needs the pay password, so the pay card takes over and runs `after` itself once
    // the payment has gone through. The `id` without `isPut` makes it a deposit payment.
    if (this.channel === 'WALLET') {
      // A paid tier reloads the level and closes the page, as WeChat's path does, so it cannot be paid twice.
      new ShowPayCard(tier.amount, { id: tier.id, call: after });
      return;
    }
    // One money step, as the wallet's payment is: a second tap meets its overlay, not the page beneath.
    moneyStep(async () => {
      // Taken before WeChat is called, so time spent there counts toward the 300 ms. An answer
      // after 40 ms leaves a wait of 260 ms; one after 5 s gives a negative delay, which
      // `setTimeout` treats as zero.
      const tapped = Date.now();
      const paid = await WechatCtrl.wechatPay(String(tier.id));
      LogUtils.i(`微信支付结果: ${paid ? '已支付' : '未支付'}`);
      after();
      // WeChat may answer at once (or not start at all): the overlay outlasts a double tap's second tap.
      await new Promise((resolve) => setTimeout(resolve, tapped + DOUBLE_TAP_MS - Date.now()));
    });
  }
}

function afterPayment(closePage: () => boolean): void {
  // Builds a catch handler with its own label for each load. The loads are neither awaited nor
  // linked: one may fail without stopping the other or the closing of the page.
  const quiet = (what: string) => (err: unknown) => LogUtils.i(`${what}加载失败: ${String(err)}`);
  UserInfoCtrl.getMyUserInfo().catch(quiet('用户信息'));
  UserInfoCtrl.getMyWalletInfo().catch(quiet('钱包信息'));
  closePage();
}

const TierTile = observer(function TierTile({
  state,
  tier,
}: {
  state: _SetBailViewState;
  tier: BailActivityModel;
}) {
  // Compared by identity, not by id: the chosen tier is one of the objects in the list. MobX keeps
  // class instances as they are when it stores them, so the comparison holds.
  const on = state.chosen === tier;
  return (
    <OpacityButton
      onTap={() => state.choose(tier)}
      aria-label={`${tier.amount} ${tier.name}`}
      className="bail-tier"
      style={{
        width: du(150),
        height: du(80),
        margin: `0 ${du(6)}`,
        padding: `${du(12)} 0`,
        boxSizing: 'border-box',
        background: Palette.pageGrey,
        borderRadius: du(8),
        border: `1.5px solid ${on ? BRAND_ORANGE : 'transparent'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={FontStandard.font18()}>{tier.amount}</span>
      <span style={{ height: du(6) }} />
      <span style={FontStandard.font14({ color: GREY_99 })}>{tier.name}</span>
    </OpacityButton>
  );
});

const PayRow = observer(function PayRow({
  state,
  channel,
  text,
}: {
  state: _SetBailViewState;
  channel: PayType;
  text: '微信支付' | '余额支付';
}) {
  // Derived from the one channel in the state, so choosing a row clears the other without any code
  // for it.
  const on = state.channel === channel;
  return (
    <OpacityButton
      onTap={() => state.setChannel(channel)}
      role="radio"
      aria-checked={on}
      aria-label={text}
      style={{ padding: du(16), display: 'flex', alignItems: 'center' }}
    >
      {XTextButton.toImage(text, { size: du(32) })}
      <div style={{ width: du(10) }} />
      <span style={{ flex: 1, ...FontStandard.font16({ fontWeight: 400 }) }}>{text}</span>
      {on ? (
        <CheckCircleSolidIcon size={du(26)} color={BRAND_ORANGE} />
      ) : (
        <CircleIcon size={du(26)} color={GREY_99} />
      )}
    </OpacityButton>
  );
});

/** "保证金缴纳": the tiers on offer and the payment from the wallet or by WeChat. */
const SetBailView = observer(function SetBailView() {
  const close = useCloseRoute();
  const state = useMountState(() => new _SetBailViewState());
  // Read in the observer, so the first choice brings in the payment bar and a later one updates
  // its amount.
  const chosen = state.chosen;
  return (
    <div className="page set-bail-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '保证金缴纳', bgColor: BRAND_ORANGE })}
      <KeyReturnWidget>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ height: du(10) }} />
          <div
            style={{
              background: Palette.white,
              display: 'flex',
              flexWrap: 'wrap',
              rowGap: du(8),
              padding: `${du(8)} 0`,
            }}
          >
            {state.tiers.map((tier, i) => (
              <TierTile key={`${i}-${String(tier.id)}`} state={state} tier={tier} />
            ))}
          </div>
          <div
            style={{ background: Palette.white, borderRadius: du(12), margin: du(16) }}
            role="radiogroup"
            aria-label="支付方式"
          >
            <PayRow state={state} channel="WX_APP" text="微信支付" />
            <DividerWidget />
            <PayRow state={state} channel="WALLET" text="余额支付" />
          </div>
        </div>
      </KeyReturnWidget>
      {chosen && (
        <PaddingBottomAppBar>
          <div style={{ width: '100%', padding: `0 ${du(16)}`, boxSizing: 'border-box' }}>
            <BottomRowButton
              text="支付"
              onTap={() => state.pay(close)}
              content={
                <span>
                  <span style={FontStandard.font14()}>金额: </span>
                  <span style={{ fontSize: du(20), fontWeight: 700, color: BRAND_ORANGE }}>
                    ￥{chosen.amount}
                  </span>
                </span>
              }
            />
          </div>
        </PaddingBottomAppBar>
      )}
    </div>
  );
});

export default SetBailView;
