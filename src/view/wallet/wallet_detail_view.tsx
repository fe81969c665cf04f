/*
 * Shows the wallet ledger as tabs over separately paged lists. One table supplies both the tab
 * titles and the direction sent with each request, so a tab's position picks its filter. Each list
 * owns its PagedList: PagedRecords asks for a page, the loader fetches and parses it, and the
 * resulting entries are drawn as cards. The list is an observer, so changes in that paging state
 * redraw it.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { Api } from '@/common/net/api/api';
import { encodeJson, isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { PagedList } from '@/common/util/paged_list';
import { listFromJson } from '@/data/model/json_model';
import { WalletDetailModel } from '@/data/model/wallet_info_model';
import { xAppBar } from '@/widget/base/app_bar';
import { KeptTabs } from '@/widget/base/kept_tabs';
import { TabStrip } from '@/widget/base/tab_strip';
import { DividerWidget } from '@/widget/other/divider_widget';
import { PagedRecords } from '@/view/other/paged_records';

/** The tabs of the ledger and the direction each sends. */
export const WALLET_DETAIL_TABS: readonly { title: string; direction: number }[] = [
  { title: '全部', direction: -1 },
  { title: '收入', direction: 1 },
  { title: '支出', direction: 0 },
];

/** "明细": the ledger in three tabs, each built when first shown and kept after that. */
export default function WalletDetailView() {
  // The strip and the panes are mapped from the same table, so index 1 is "收入" with direction 1 in
  // both. Titles also serve as pane keys and must stay unique.
  return (
    <div className="page wallet-detail-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '明细', bgColor: BRAND_ORANGE })}
      <KeptTabs
        swipe
        strip={(tab, select) => (
          <TabStrip
            tabs={WALLET_DETAIL_TABS.map((t) => t.title)}
            index={tab}
            onSelect={select}
            height={du(44)}
            background={Palette.deepOrange}
            label={FontStandard.font16({ color: Palette.white, fontWeight: 700 })}
            indicatorColor={Palette.white}
            indicatorInset={du(10)}
            indicatorHeight={3}
          />
        )}
        panes={WALLET_DETAIL_TABS.map((t) => ({
          key: t.title,
          className: 'wallet-detail-tab',
          data: { direction: t.direction },
          page: () => <WalletDetailList direction={t.direction} />,
        }))}
      />
    </div>
  );
}

/** One tab's ledger entries, page by page. */
const WalletDetailList = observer(function WalletDetailList({ direction }: { direction: number }) {
  // After a failed first load the empty list shows "no data", not an endless loading picture.
  const [state] = useState(() => new PagedList<WalletDetailModel>({ afterFailure: 'endsLoading' }));
  // The page value goes unchanged to both the paging state and the request. Anything thrown inside
  // the callback reaches load as a failed page.
  const _getData = (page: number | null) =>
    state.load(page, async () => {
      const data = await Api.wallet.getWalletList({ direction }, page);
      // Without this check, a malformed reply could not be told apart from a proper page when its
      // content is read below.
      if (!isJsonObject(data)) throw new TypeError('the ledger reply is not an object');
      const records = listFromJson(WalletDetailModel, data.content);
      LogUtils.i(`获取到的钱包明细： ${jsonForLog(data)}`);
      return records;
    });
  // The index in the key keeps rows distinct even if two entries carry the same serial number. It
  // also places dividers only between rows: three entries get two.
  return (
    <PagedRecords
      records={state}
      onLoad={_getData}
      className="wallet-detail-list"
      rows={(records) =>
        records.map((entry, i) => (
          <Fragment key={`${entry.number}-${i}`}>
            {i > 0 && <DividerWidget />}
            {_card(entry)}
          </Fragment>
        ))
      }
    />
  );
});

/** The text of a ledger amount, whatever JSON value it came as. */
function amountText(value: unknown): string {
  // A string is shown digit for digit: "12.50" keeps its last zero, which a trip through Number
  // would drop.
  if (typeof value === 'string') return value;
  // A missing amount leaves only "元" on the card, while a missing balance is shown as 0.
  if (value === null || value === undefined) return '';
  // String() would turn a plain object into "[object Object]", so objects and arrays are encoded
  // as JSON. The number 12.5 becomes "12.5".
  return typeof value === 'object' ? encodeJson(value) : String(value as number | bigint | boolean);
}

/** One ledger entry: note, serial number and time at the left; amount and balance after it at the right. */
function _card(entry: WalletDetailModel) {
  // On the left column, minWidth 0 lets a long note shrink and wrap instead of pushing the amounts
  // out. The note's minHeight holds its line open when the note is empty.
  const grey = FontStandard.font14({ color: GREY_99 });
  return (
    <div
      className="wallet-detail-card"
      style={{
        background: Palette.white,
        padding: `${du(12)} ${du(16)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
        <div style={{ ...FontStandard.font16(), minHeight: '1em' }}>{entry.note ?? ''}</div>
        <div style={grey}>{entry.number}</div>
        <div style={grey}>{entry.createTime}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ fontSize: du(18), fontWeight: 700, color: BRAND_ORANGE }}>
          {amountText(entry.sumAmount)}元
        </div>
        <div style={{ height: du(4) }} />
        <div style={grey}>余额: {entry.accountBalance ?? 0}元</div>
      </div>
    </div>
  );
}
