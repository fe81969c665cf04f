/*
 * Shows the deposit held and, after a confirmation dialog, sends the request to have it back.
 * Mounting loads the amount into a MobX state object, which the observer component draws. The
 * refund goes out with a key supplied by submitOnce; an unknown outcome reloads the amount, and a
 * submission that resolves closes the screen.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { jsonForLog } from '@/common/net/log_mask';

/** The deposit held, "0" until the backend says. */
export class _PutBailViewState {
  amount = '0';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * An action of its own because getData continues after an await, where it no longer runs inside
   * a MobX action; assigning the field there directly would change state outside one.
   */
  setAmount(amount: string): void {
    this.amount = amount;
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.getData().catch((err: unknown) => LogUtils.i(`保证金余额加载失败: ${String(err)}`));
  }

  /**
   * Lets a failed request reject: start catches and logs it, while the refund hands the promise to
   * submitOnce.
   */
  async getData(): Promise<void> {
    const data = await Api.wallet.getBZMoney();
    LogUtils.i(`获取到的数据: ${jsonForLog(data)}`);
    // Takes the amount only as text: { bondAmount: '500' } shows 500, while a number or a missing
    // field keeps the earlier amount.
    if (isJsonObject(data) && typeof data.bondAmount === 'string') this.setAmount(data.bondAmount);
  }
}

/** "申请退还保证金": the deposit held and the request to have it back. */
const PutBailView = observer(function PutBailView() {
  // Taken during render, since a hook cannot be called from the dialog's callback.
  const close = useCloseRoute();
  const state = useMountState(() => new _PutBailViewState());
  const refund = () =>
    new ShowCenterDialog(
      () =>
        simpleSub(async () => {
          await submitOnce('confirmBZMoney', [], (key) => Api.wallet.confirmBZMoney(key), {
            onUnknown: () => state.getData(),
          });
          // Reached only when submitOnce resolves; a rejection skips it and the screen stays open.
          close();
        }),
      { title: '是否确认退还保证金' },
    );
  return (
    <div className="page put-bail-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '申请退还保证金', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            background: Palette.pageGrey,
            padding: du(12),
            ...FontStandard.font12({ color: BRAND_ORANGE }),
          }}
        >
          注意: 进行操作前，请确认您已绑定本人银行卡
        </div>
        <div
          style={{
            background: Palette.white,
            height: du(100),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${du(16)}`,
            fontSize: du(30),
            fontWeight: 700,
            color: TEXT_COLOR,
          }}
        >
          保证金余额: ￥{state.amount}
        </div>
      </div>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text="确认退款" onTap={refund} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
});

export default PutBailView;
