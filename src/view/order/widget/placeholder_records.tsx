import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Page } from '@/common/net/api/order_api';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { EmptyView } from '@/view/other/empty_view';
import { PagedList } from '@/common/util/paged_list';

/**
 * A record list whose entries have no card yet: each load is asked for and logged, and the list
 * shows the loading picture while it runs and the no-data picture after it.
 */
export const PlaceholderRecords = observer(function PlaceholderRecords({
  title,
  className,
  logLabel,
  request,
}: {
  title: string;
  className: string;
  logLabel: string;
  request: (page: Page) => Promise<unknown>;
}) {
  const [state] = useState(() => new PagedList<never>({ afterFailure: 'keepsLoading', loading: false }));
  const load = (page: Page) =>
    state.load(page, async () => {
      LogUtils.i(`${logLabel}${jsonForLog(await request(page))}`);
      return null;
    });
  return (
    <div className={`page ${className}`}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <SmartBuilder onLoad={load} list={state.records} child={<EmptyView loading={state.flag} />} />
    </div>
  );
});
