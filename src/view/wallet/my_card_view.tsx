/*
 * Shows the account page with one of two bodies, chosen by whether the shared UserInfoCtrl holds a
 * bank card: a row that opens the binding form, or the bound card, whose tap asks about deleting
 * it. The page keeps no copy of the card. Mounting, binding and deleting refresh the controller
 * through the same reload, and the observer component redraws from there.
 */
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { NextTable } from '@/widget/table/next_table';
import { BankCardRow } from './widget/bank_card_row';
import { CreditCardIcon } from './widget/wallet_icons';
import { routeTo } from '@/common/util/screen_routes';

/**
 * Takes the label first and returns the handler for a catch, so a failed load ends as a log line:
 * quiet('银行卡') logs "银行卡加载失败: " and then the error.
 */
const quiet = (what: string) => (err: unknown) => LogUtils.i(`${what}加载失败: ${String(err)}`);
/**
 * Resolves even when the load fails, because the catch is attached here; callers can await it or
 * drop it without handling errors themselves.
 */
const reloadCard = () => UserInfoCtrl.getMyBankCard().catch(quiet('银行卡'));

/** The binding form; the card reloads once it has closed, whichever way. */
async function openAddCard(): Promise<void> {
  await routeTo('AddCardView');
  await reloadCard();
}

/**
 * The tap only opens the dialog; the request sits in the callback handed to it.
 */
function askDelete(): void {
  new ShowCenterDialog(
    () =>
      simpleSub(async () => {
        // Awaited so that the reload below asks after the deletion has been answered. If the call
        // rejects, the reload is skipped and the card stays on the page.
        await Api.wallet.delCard();
        // Not awaited, so the submission ends with the deletion and does not last as long as the
        // reload.
        void reloadCard();
      }),
    { title: '是否确定删除银行卡' },
  );
}

/** The page's mount work; the card itself is the technician's controller's. */
class MyCardState implements MountWork {
  /** The card and the technician's information, reloaded as the page opens. */
  start(): void {
    void reloadCard();
    UserInfoCtrl.getMyUserInfo().catch(quiet('用户信息'));
  }
}

/** "个人账户": the bound card, or the row that binds one, above the withdrawal notice. */
const MyCardView = observer(function MyCardView() {
  useMountState(() => new MyCardState());
  // Read while the observer renders, so a later change of bankCard redraws the page. The test
  // below is strict: null alone selects the binding row.
  const card = getFind(UserInfoCtrl).bankCard;
  return (
    <div className="page my-card-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '个人账户' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(12)}` }}>
        {card === null ? (
          <>
            <div style={{ height: du(16) }} />
            <div style={FontStandard.font12({ color: GREY_99 })}>
              请绑定提现账户，绑定后可选择提现到此账户
            </div>
            <div style={{ height: du(16) }} />
            <div
              style={{
                height: du(60),
                borderRadius: du(8),
                background: Palette.white,
                padding: `0 ${du(12)}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <NextTable
                title="银行卡"
                rightText="未绑定"
                height={du(60)}
                icon={<CreditCardIcon size={du(20)} color={BRAND_ORANGE} />}
                onTap={() => void openAddCard()}
              />
            </div>
          </>
        ) : (
          <div style={{ margin: `${du(12)} ${du(-12)}` }}>
            <BankCardRow
              bankName={card.bankName}
              holder={card.bankRealName}
              number={card.bankCardNumber}
              onTap={askDelete}
            />
          </div>
        )}
        <div style={{ height: du(8) }} />
        <div style={FontStandard.font12({ color: GREY_99 })}>
          为了保证您的资金安全，提现每24小时仅限操作一次，如出现提现失败情况，请于24小时后再次尝试，若出现多次提现失败情况，请及时反馈至平台。提示：提现失败再次尝试时，可以试试更换提现方式哟~
        </div>
      </div>
    </div>
  );
});

export default MyCardView;
