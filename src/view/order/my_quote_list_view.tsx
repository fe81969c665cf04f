/*
 * Lists quotes in four tabs, one for each status. Each tab owns a `PagedList`, which asks the API
 * for a page and has `readQuotePage` turn the reply into models, while `PagedRecords` triggers the
 * loads and draws the rows. Leaving the screen goes to the root and not one step back.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { Api } from '@/common/net/api/api';
import type { Page } from '@/common/net/api/order_api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import type { myQuoteEnum } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { offAll, useWillPop } from '@/common/util/route_utils';
import { listFromJson } from '@/data/model/json_model';
import { MyQuoteModel } from '@/data/model/my_quote_model';
import { xAppBar } from '@/widget/base/app_bar';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import { MyQuoteCard } from './widget/my_quote_card';
import { PagedList } from '@/common/util/paged_list';
import { RecordTabs } from './widget/record_tabs';
import { PagedRecords } from '@/view/other/paged_records';

/**
 * The array order is the tab order, and the status is what each tab sends with its requests.
 */
export const QUOTE_TABS: readonly { title: string; status: myQuoteEnum }[] = [
  { title: '待雇佣', status: 'TO_EMPLOY' },
  { title: '被雇佣', status: 'EMPLOYED' },
  { title: '雇佣他人', status: 'EMPLOYED_OTHERS' },
  { title: '订单关闭', status: 'ORDER_CLOSED' },
];

/** Reads a page of quotes; a reply without a "content" list fails. */
export function readQuotePage(data: unknown): MyQuoteModel[] {
  // Null, an array or an object whose "content" is no array all throw, so a malformed reply counts
  // as a failed load and not as an empty page. An empty "content" list passes and gives no quotes.
  if (!isJsonObject(data) || !Array.isArray(data.content)) {
    throw new TypeError('报价记录: the reply has no "content" list');
  }
  const quotes = listFromJson(MyQuoteModel, data.content);
  // Runs after parsing, so a page with an unreadable quote throws before it gets here.
  LogUtils.i(`获取到的报价记录数据: ${jsonForLog(data.content)}`);
  return quotes;
}

function returnRoot(): void {
  void offAll();
}

const ListView = observer(function ListView({ status }: { status: myQuoteEnum }) {
  // Created once per mounted tab, so the tabs do not share records. After a failure the records
  // stay and the loading flag remains set.
  const [state] = useState(() => new PagedList<MyQuoteModel>({ afterFailure: 'keepsLoading' }));
  // The request and the reading both happen inside the callback, so a rejected call and a
  // malformed reply reach `PagedList` as the same kind of failure.
  const load = (page: Page) =>
    state.load(page, async () => readQuotePage(await Api.order.getQuote(page, status)));
  // The index is part of the row key because an order can have several quotes: order 7 in rows 0
  // and 2 gives "7-0" and "7-2". The divider is skipped for row 0, so it stands only between
  // cards.
  return (
    <PagedRecords
      records={state}
      onLoad={load}
      className="quote-list"
      rows={(records) => (
        <>
          <div style={{ height: du(10) }} />
          {records.map((q, i) => (
            <Fragment key={`${String(q.orderId)}-${i}`}>
              {i > 0 && <BigDividerWidget />}
              <MyQuoteCard quote={q} />
            </Fragment>
          ))}
        </>
      )}
    />
  );
});

/** The technician's quotes by how they ended; leaving it returns to the root. */
export function MyQuoteListView() {
  // The handler does the leaving itself through `offAll` and answers false, so the normal step
  // back is not wanted as well.
  useWillPop(() => {
    returnRoot();
    return false;
  });
  return (
    <div className="page my-quote-list-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '报价记录', bgColor: BRAND_ORANGE })}
      <RecordTabs
        height={du(40)}
        tabs={QUOTE_TABS.map((t) => ({ title: t.title, page: () => <ListView status={t.status} /> }))}
      />
    </div>
  );
}

export default MyQuoteListView;
