import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState, type TouchEvent } from 'react';
import { Api } from '../../common/net/api/api';
import { encodeJson, isJsonObject } from '../../common/util/json_codec';
import { jsonForLog } from '../../common/net/log_mask';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { LogUtils } from '../../common/util/log_utils';
import { listFromJson } from '../../data/model/json_model';
import { WalletDetailModel } from '../../data/model/wallet_info_model';
import { xAppBar } from '../../widget/base/app_bar';
import { DividerWidget } from '../../widget/other/divider_widget';
import { SmartBuilder } from '../../widget/refresher/smart_builder';
import { EmptyView } from '../other/empty_view';

/** The tabs of the ledger and the direction each sends. */
export const WALLET_DETAIL_TABS: readonly { title: string; direction: number }[] = [
  { title: '全部', direction: -1 },
  { title: '收入', direction: 1 },
  { title: '支出', direction: 0 },
];

/** A horizontal swipe at least this far (and mostly sideways) moves to the next or previous tab. */
const SWIPE_MIN = 60;

/** "明细": the ledger in three tabs, each built when first shown and kept after that. */
export default function WalletDetailView() {
  const [tab, setTab] = useState(0);
  const [shown, setShown] = useState(() => new Set([0]));
  const touch = useRef<{ x: number; y: number } | null>(null);
  const select = (i: number) => {
    if (i < 0 || i >= WALLET_DETAIL_TABS.length) return;
    setTab(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(dy)) select(dx < 0 ? tab + 1 : tab - 1);
  };
  return (
    <div className="page wallet-detail-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '明细', bgColor: BRAND_ORANGE })}
      <div
        role="tablist"
        style={{ height: px(44), background: Palette.deepOrange, display: 'flex', flexShrink: 0 }}
      >
        {WALLET_DETAIL_TABS.map((t, i) => (
          <div
            key={t.title}
            role="tab"
            aria-selected={tab === i}
            onClick={() => select(i)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              cursor: 'pointer',
              ...FontStandard.font16({ color: Palette.white, fontWeight: 700 }),
            }}
          >
            {t.title}
            {tab === i && (
              <div
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: px(10),
                  right: px(10),
                  height: 3,
                  background: Palette.white,
                }}
              />
            )}
          </div>
        ))}
      </div>
      <div
        style={{ flex: 1, minHeight: 0, position: 'relative' }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {WALLET_DETAIL_TABS.map((t, i) =>
          shown.has(i) ? (
            <div
              key={t.title}
              className="wallet-detail-tab"
              data-direction={t.direction}
              hidden={tab !== i}
              style={{
                position: 'absolute',
                inset: 0,
                display: tab === i ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              <WalletDetailList direction={t.direction} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/** One tab's ledger entries, page by page. */
const WalletDetailList = observer(function WalletDetailList({ direction }: { direction: number }) {
  const [state] = useState(() =>
    observable({ list: [] as WalletDetailModel[], loading: true }, { list: observableRef }),
  );
  const [loading] = useState(() => ({ get: () => state.loading }));
  const _getData = async (page: number | null) => {
    runInAction(() => (state.loading = true));
    try {
      const data = await Api.wallet.getWalletList({ direction }, page);
      if (!isJsonObject(data)) throw new TypeError('the ledger reply is not an object');
      const records = listFromJson(WalletDetailModel, data.content);
      LogUtils.i(`获取到的钱包明细： ${jsonForLog(data)}`);
      runInAction(() => (state.list = page === null ? records : [...state.list, ...records]));
    } finally {
      // After a failed first load the empty list shows "no data", not an endless loading picture.
      runInAction(() => (state.loading = false));
    }
  };
  return (
    <SmartBuilder
      onLoad={_getData}
      list={state.list}
      child={
        state.list.length === 0 ? (
          <EmptyView loading={loading} />
        ) : (
          <div className="wallet-detail-list">
            {state.list.map((entry, i) => (
              <Fragment key={`${entry.number}-${i}`}>
                {i > 0 && <DividerWidget />}
                {_card(entry)}
              </Fragment>
            ))}
          </div>
        )
      }
    />
  );
});

/** The text of a ledger amount, whatever JSON value it came as. */
function amountText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? encodeJson(value) : String(value as number | bigint | boolean);
}

/** One ledger entry: note, serial number and time at the left; amount and balance after it at the right. */
function _card(entry: WalletDetailModel) {
  const grey = FontStandard.font14({ color: GREY_99 });
  return (
    <div
      className="wallet-detail-card"
      style={{
        background: Palette.white,
        padding: `${px(12)}px ${px(16)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: px(4) }}>
        <div style={{ ...FontStandard.font16(), minHeight: '1em' }}>{entry.note ?? ''}</div>
        <div style={grey}>{entry.number}</div>
        <div style={grey}>{entry.createTime}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ fontSize: px(18), fontWeight: 700, color: BRAND_ORANGE }}>
          {amountText(entry.sumAmount)}元
        </div>
        <div style={{ height: px(4) }} />
        <div style={grey}>余额: {entry.accountBalance ?? 0}元</div>
      </div>
    </div>
  );
}
