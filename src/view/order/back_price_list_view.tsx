/*
 * Lists refund requests under four tabs, one for each status filter. Each tab's list owns its
 * paging state and loads through the order API; readRefundPage turns the raw reply into models
 * before the paging state takes them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '@/common/net/api/api';
import type { Page } from '@/common/net/api/order_api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import type { REFUND_STATUS } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { BackPriceModel } from '@/data/model/back_price_model';
import { listFromJson } from '@/data/model/json_model';
import { xAppBar } from '@/widget/base/app_bar';
import { BackPriceCard } from './widget/back_price_card';
import { PagedList } from '@/common/util/paged_list';
import { RecordTabs } from './widget/record_tabs';
import { PagedRecords } from '@/view/other/paged_records';

/**
 * The status goes to the API as it stands; null belongs to the tab that shows all refunds.
 */
export const REFUND_TABS: readonly { title: string; status: REFUND_STATUS | null }[] = [
  { title: '全部', status: null },
  { title: '待审核', status: 'TO_WORKER_REVIEW' },
  { title: '同意退款', status: 'WORKER_AGREE' },
  { title: '拒绝退款', status: 'WORKER_REFUSED' },
];

/** Reads a page of refunds; a reply that is not an object fails, one without a "content" list changes nothing. */
export function readRefundPage(data: unknown): BackPriceModel[] | null {
  // Throwing makes the load fail, while the null below lets it end without new rows, so the two
  // cases must stay apart.
  if (!isJsonObject(data)) throw new TypeError('退款列表: the reply is not a JSON object');
  if (!Array.isArray(data.content)) return null;
  LogUtils.i(`退款列表数据: ${jsonForLog(data)}`);
  return listFromJson(BackPriceModel, data.content);
}

const ListView = observer(function ListView({ status }: { status: REFUND_STATUS | null }) {
  // The initialiser runs once per mounted list, so pages already loaded survive a new render and
  // the tabs do not share rows.
  const [state] = useState(() => new PagedList<BackPriceModel>({ afterFailure: 'keepsLoading' }));
  // Reading happens inside the callback, so a malformed reply rejects the same promise as a failed
  // request.
  const load = (page: Page) =>
    state.load(page, async () => readRefundPage(await Api.order.getBackPriceList(page, status)));
  // Row keys join the order id and the position, so two refunds of one order 12 get, for example,
  // 12-0 and 12-1 and do not clash.
  return (
    <PagedRecords
      records={state}
      onLoad={load}
      className="refund-list"
      rows={(records) =>
        records.map((r, i) => <BackPriceCard key={`${String(r.orderId)}-${i}`} record={r} />)
      }
    />
  );
});

/** The refund requests on the technician's orders, by status. */
export function BackPriceListView() {
  // Every tab gives a function for its page, so a list is created only when RecordTabs calls it.
  return (
    <div className="page back-price-list-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '退款', bgColor: BRAND_ORANGE })}
      <RecordTabs
        height={du(44)}
        tabs={REFUND_TABS.map((t) => ({ title: t.title, page: () => <ListView status={t.status} /> }))}
      />
    </div>
  );
}

export default BackPriceListView;
