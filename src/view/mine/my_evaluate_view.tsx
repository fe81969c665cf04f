import { observer } from 'mobx-react-lite';
import { Api } from '@/common/net/api/api';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { PagedList } from '@/common/util/paged_list';
import { xAppBar } from '@/widget/base/app_bar';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { EmptyView } from '../other/empty_view';
import { useMountState } from '@/common/util/mount_state';

/** The evaluations' list. Its records are not shown yet: the page asks for them and shows the empty list. */
class _MyCardListState {
  /** A failure keeps the loading flag, so the loading picture stays until a load succeeds. */
  readonly evaluations = new PagedList<never>({ afterFailure: 'keepsLoading' });

  readonly getData = (page: number | null): Promise<void> =>
    this.evaluations.load(page, async () => {
      const data = await Api.mime.getMyEvaluate(page);
      LogUtils.i(`评价数据: ${jsonForLog(data)}`);
      return null;
    });
}

const MyCardList = observer(function MyCardList() {
  const state = useMountState(() => new _MyCardListState());
  return (
    <SmartBuilder
      onLoad={state.getData}
      list={state.evaluations.records}
      child={state.evaluations.records.length === 0 ? <EmptyView loading={state.evaluations.flag} /> : null}
    />
  );
});

/** "我的评价": the technician's evaluations. */
export default function MyEvaluateView() {
  return (
    <div className="page my-evaluate-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '我的评价', bgColor: BRAND_ORANGE })}
      <MyCardList />
    </div>
  );
}
