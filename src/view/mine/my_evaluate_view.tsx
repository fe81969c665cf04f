import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '../../common/net/api/api';
import { BRAND_ORANGE, Palette } from '../../common/standard/color_standard';
import { jsonForLog } from '../../common/net/log_mask';
import { LogUtils } from '../../common/util/log_utils';
import { xAppBar } from '../../widget/base/app_bar';
import { SmartBuilder } from '../../widget/refresher/smart_builder';
import { EmptyView } from '../other/empty_view';

/** The evaluations' list. Its records are not shown yet: the page asks for them and shows the empty list. */
class _MyCardListState {
  readonly evaluations: unknown[] = [];
  loading = true;

  constructor() {
    makeAutoObservable(this);
  }

  /** A failure keeps the loading flag, so the loading picture stays until a load succeeds. */
  getData = async (page: number | null): Promise<void> => {
    runInAction(() => (this.loading = true));
    const data = await Api.mime.getMyEvaluate(page);
    LogUtils.i(`评价数据: ${jsonForLog(data)}`);
    runInAction(() => (this.loading = false));
  };

  get loadingFlag(): { get(): boolean } {
    return { get: () => this.loading };
  }
}

const MyCardList = observer(function MyCardList() {
  const [state] = useState(() => new _MyCardListState());
  return (
    <SmartBuilder
      onLoad={state.getData}
      list={state.evaluations}
      child={state.evaluations.length === 0 ? <EmptyView loading={state.loadingFlag} /> : null}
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
