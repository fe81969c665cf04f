/*
 * Lets the user withdraw an amount from the wallet to the bank card. The typed amount passes a
 * formatter, an effect copies it into the text controller that the page was given, and the confirm
 * button hands that text to the pay card. Once the withdrawal is through, the pay card runs a
 * follow-up that waits, reloads the balances and opens the records. Balance and card are read from
 * the shared user controller, so the observers showing them redraw when a load fills them in.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { useEffect, useState } from 'react';
import { BRAND_ORANGE, GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { useFormattedInput, XNumberInputFormatterTool } from '@/common/util/x_number_input_formatter';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import type { TextController } from '../auth/widget/input_widget';
import { RemindArea } from '../order_action/widget/remind_widget';
import { BankCardRow } from './widget/bank_card_row';
import { ShowPayCard } from './widget/show_pay_card';
import './wallet.css';
import { openScreen, routeTo } from '@/common/util/screen_routes';

/** The most that the amount field takes. */
export const PUT_MAX = 999999;
/** How long after a withdrawal the records open. */
export const AFTER_WITHDRAWAL_MS = 1500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After a withdrawal: the balances reloaded and the records opened, the page staying underneath. */
async function afterWithdrawal(): Promise<void> {
  // The pay card waits for this function's promise and keeps input blocked meanwhile, so the 1500
  // ms pause cannot be used to start another withdrawal.
  await delay(AFTER_WITHDRAWAL_MS);
  // Not awaited: the records open without waiting for the balances, and a failed reload ends in
  // the log instead of stopping the step below.
  UserInfoCtrl.getMyWalletInfo().catch((err: unknown) => LogUtils.i(`钱包信息加载失败: ${String(err)}`));
  await openScreen('PutListView');
}

/** "提现": the card the money goes to, the amount and the tips; "确认提现" asks for the pay password. */
export default function PutView({ controller }: { controller: TextController }) {
  // The text is read at the tap, not at render. Typing need not redraw this page, so a value
  // captured while rendering could be out of date.
  const confirm = () => new ShowPayCard(controller.text, { isPut: true, call: afterWithdrawal });
  return (
    <KeyReturnWidget>
      <div className="page put-view" style={{ background: Palette.pageGrey }}>
        {xAppBar({
          title: '提现',
          actions: (
            <OpacityButton onTap={() => void routeTo('PutListView')} style={FontStandard.font14()}>
              提现记录
            </OpacityButton>
          ),
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <BigDividerWidget />
          <BankCardWidget />
          <BigDividerWidget />
          <div style={{ background: Palette.white, padding: `0 ${du(16)} ${du(12)}` }}>
            <WalletInputWidget title="提现" maxValue={PUT_MAX} controller={controller} />
            <div style={{ height: du(8) }} />
            <WalletBalanceRow />
          </div>
          <div style={{ height: du(10) }} />
          <RemindArea theme="WORKER_TIP_WALLET_WITHDRAW_CASH" />
        </div>
        <PaddingBottomAppBar>
          <BottomAddButton text="确认提现" onTap={confirm} />
        </PaddingBottomAppBar>
      </div>
    </KeyReturnWidget>
  );
}

const WalletBalanceRow = observer(function WalletBalanceRow() {
  // '0.00' is shown until the wallet info has loaded, or when it holds no balance; the observer
  // then swaps in the loaded figure.
  const balance = getFind(UserInfoCtrl).walletInfo?.accountBalance ?? '0.00';
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={FontStandard.font12()}>账户余额: </span>
      <span className="put-balance" style={FontStandard.font12({ color: BRAND_ORANGE })}>
        {balance}
      </span>
    </div>
  );
});

/** The amount box: its label, "￥" and the money field under the input rule with `maxValue`. */
export function WalletInputWidget({
  title,
  maxValue,
  controller,
}: {
  title: string;
  maxValue: number;
  controller: TextController;
}) {
  // Built once by the lazy initializer, so a later change of `maxValue` has no effect on a mounted
  // field. With 999999 the value limit bites before the ten integer digits do: typing 1000000
  // stops at 100000, because the seventh digit would exceed the maximum.
  const [formatter] = useState(
    () => new XNumberInputFormatterTool({ integerLength: 10, decimalLength: 2, maxValue }),
  );
  const field = useFormattedInput(formatter, controller.text);
  // The controller follows the field: after a render with a new value the accepted text is copied
  // over, so refused characters do not reach it. Whoever reads the controller, such as the confirm
  // button, gets what the box shows.
  useEffect(() => controller.setText(field.value), [controller, field.value]);
  const big = { fontSize: du(40), fontWeight: 700, color: TEXT_COLOR } as const;
  return (
    <div
      className="wallet-input-widget"
      style={{
        height: du(100),
        borderBottom: '1px solid #eeeeee',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={FontStandard.font16({ color: GREY_99 })}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={big}>￥</span>
        <div style={{ width: du(8) }} />
        <input
          {...field.inputProps}
          className="wallet-amount-input"
          aria-label="提现金额"
          placeholder="最低提现20元"
          enterKeyHint="done"
          autoComplete="off"
          // The keyboard comes up with the page.
          autoFocus
          style={{
            ...big,
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            caretColor: BRAND_ORANGE,
            padding: 0,
          }}
        />
      </div>
    </div>
  );
}

/** The card row's mount work; the card itself is the technician's controller's. */
class BankCardState implements MountWork {
  /** The card, reloaded as the row shows. */
  start(): void {
    // Nothing is returned to the row: the card arrives through `bankCard` on the shared
    // controller, and a failure is only logged.
    UserInfoCtrl.getMyBankCard().catch((err: unknown) => LogUtils.i(`银行卡加载失败: ${String(err)}`));
  }
}

/** The card the money goes to, or "更多提现方式"; either opens the withdrawal account. */
export const BankCardWidget = observer(function BankCardWidget() {
  useMountState(() => new BankCardState());
  // Reading it inside the observer is what redraws the row when the card arrives. Only null picks
  // the text branch; any other value has its bank, holder and number read.
  const card = getFind(UserInfoCtrl).bankCard;
  return (
    <OpacityButton onTap={() => void routeTo('MyCardView')} className="bank-card-widget">
      {card === null ? (
        <div
          style={{
            background: Palette.white,
            padding: `${du(16)} 0`,
            textAlign: 'center',
            ...FontStandard.font14({ color: BRAND_ORANGE }),
          }}
        >
          更多提现方式
        </div>
      ) : (
        <BankCardRow bankName={card.bankName} holder={card.bankRealName} number={card.bankCardNumber} />
      )}
    </OpacityButton>
  );
});
