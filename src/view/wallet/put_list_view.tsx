/*
 * Shows the withdrawals as a paged column of cards under a title bar. The page mounts an observer
 * that owns one list state; the paged widget calls that state's load with a page, and the reply
 * becomes records that go back to the widget for drawing. A reaction on a shared reload signal
 * starts the same load with null, so a change elsewhere in the app refreshes the list while it is
 * on screen.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, ColorStandard, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { PagedList } from '@/common/util/paged_list';
import { listFromJson } from '@/data/model/json_model';
import { PutListModel } from '@/data/model/wallet_info_model';
import { withdrawalRecordsReloads } from '@/provider/auth/wallet_reload';
import { xAppBar } from '@/widget/base/app_bar';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { PagedRecords } from '@/view/other/paged_records';

/** "提现记录": the withdrawals, newest first. */
export default function PutListView() {
  return (
    <div className="page put-list-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '提现记录' })}
      <WalletDetailList />
    </div>
  );
}

/** The withdrawals loaded so far, page by page. */
class PutListState implements MountWork {
  // After a failed first load the empty list shows "no data", not an endless loading picture.
  readonly records = new PagedList<PutListModel>({ afterFailure: 'endsLoading' });
  /**
   * Undefined until `start` has run, which is why `dispose` calls it with `?.`.
   */
  private stopReloads: (() => void) | undefined;

  /** While the list is shown, a withdrawal whose outcome is unknown asks for the records again. */
  start(): void {
    // A reaction runs its effect only when the signal's value changes, not on creation, so
    // mounting alone causes no load from here. The catch turns a failed background reload into a
    // log line instead of an unhandled rejection.
    this.stopReloads = reaction(
      () => withdrawalRecordsReloads.get(),
      () => this.load(null).catch((err: unknown) => LogUtils.i(`提现记录加载失败: ${String(err)}`)),
    );
  }

  /**
   * Without this the reaction would stay subscribed to the shared signal and keep loading for a
   * list that is no longer shown.
   */
  dispose(): void {
    this.stopReloads?.();
  }

  /**
   * An arrow property, so it can be handed over as `onLoad` and still find `this`. The page goes
   * both to the paged list and to the request, so both speak of the same page.
   */
  readonly load = (page: number | null): Promise<void> =>
    this.records.load(page, async () => {
      const data = await Api.wallet.getPutList(page);
      // A reply that is not a JSON object yields null rather than an empty array, so the paged
      // list can tell it from a page without records.
      return isJsonObject(data) ? listFromJson(PutListModel, data.content) : null;
    });
}

/** The withdrawal list, page by page. */
const WalletDetailList = observer(function WalletDetailList() {
  const state = useMountState(() => new PutListState());
  return (
    <PagedRecords
      records={state.records}
      onLoad={state.load}
      className="put-list"
      rows={(records) =>
        records.map((record, i) => (
          <Fragment key={`${record.number}-${i}`}>
            {i > 0 && <BigDividerWidget />}
            {_card(record)}
          </Fragment>
        ))
      }
    />
  );
});

/** One withdrawal: serial number and time at the left; outcome, amount and balance after it at the right. */
function _card(record: PutListModel) {
  const grey = FontStandard.font14({ color: GREY_99 });
  // Strictly false: an outcome of null or undefined is still open and gets neither outcome text
  // nor reason. A reason is drawn only for a failed record that has one; on a successful record it
  // would stay hidden.
  const failed = record.isSuccess === false;
  return (
    <div className="put-card" style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <div style={FontStandard.font16()}>提现</div>
          <div style={grey}>流水号: {record.number}</div>
          <div style={grey}>{record.updateTime}</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {record.isSuccess !== null && record.isSuccess !== undefined && (
            <div
              className="put-outcome"
              style={{
                ...FontStandard.font14({
                  color: record.isSuccess ? Palette.successGreen : ColorStandard.red,
                }),
                marginBottom: du(4),
              }}
            >
              {record.isSuccess ? '提现成功' : '提现失败'}
            </div>
          )}
          <div style={{ fontSize: du(18), fontWeight: 700, color: BRAND_ORANGE }}>{record.amount}元</div>
          <div style={{ height: du(4) }} />
          <div style={grey}>余额: {record.accountBalance}元</div>
        </div>
      </div>
      {failed && record.failReason !== null && record.failReason !== undefined && (
        <>
          <div style={{ height: du(8) }} />
          <DividerWidget />
          <div style={{ height: du(8) }} />
          <div style={FontStandard.font14()}>失败原因: {record.failReason}</div>
        </>
      )}
    </div>
  );
}
