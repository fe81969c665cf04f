import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '../../common/net/api/api';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { isJsonObject } from '../../common/util/json_codec';
import { useWillPop } from '../../common/util/route_utils';
import { listFromJson } from '../../data/model/json_model';
import { MyQuoteModel } from '../../data/model/my_quote_model';
import { xAppBar } from '../../widget/base/app_bar';
import { DividerWidget } from '../../widget/other/divider_widget';
import { SmartBuilder } from '../../widget/refresher/smart_builder';
import { EmptyView } from '../other/empty_view';

function returnRoot(): void {
  void import('../home_view').then(({ HomeView }) => HomeView.returnRoot());
}

/** The technician's quotes waiting for the customer; leaving it returns to the root. */
export const MyQuoteListView = observer(function MyQuoteListView() {
  const [state] = useState(() =>
    observable({ quotes: [] as MyQuoteModel[], loading: true }, { quotes: observableRef }),
  );
  const [loading] = useState(() => ({ get: () => state.loading }));
  useWillPop(() => {
    returnRoot();
    return false;
  });
  const load = async (page: number | null) => {
    const data = await Api.order.getQuote(page, 'TO_EMPLOY');
    if (!isJsonObject(data)) return;
    const list = listFromJson(MyQuoteModel, data.content);
    runInAction(() => {
      state.quotes = page === null ? list : [...state.quotes, ...list];
      state.loading = false;
    });
  };
  return (
    <div className="page my-quote-list-view" style={{ background: '#f4f5f7' }}>
      {xAppBar({ title: '报价记录', bgColor: BRAND_ORANGE })}
      <SmartBuilder
        onLoad={load}
        list={state.quotes}
        child={
          state.quotes.length === 0 ? (
            <EmptyView loading={loading} />
          ) : (
            state.quotes.map((q, i) => (
              <div key={i} className="quote-row" style={{ background: '#ffffff' }}>
                {i > 0 && <DividerWidget />}
                <div
                  style={{
                    padding: `${px(12)}px ${px(16)}px`,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: px(6),
                  }}
                >
                  <div style={FontStandard.font14({ fontWeight: 700 })}>{q.order.title ?? ''}</div>
                  <div style={FontStandard.font12({ color: GREY_99 })}>{q.order.receiverAddress}</div>
                  <div style={FontStandard.font14({ color: BRAND_ORANGE, fontWeight: 700 })}>
                    报价: {q.price}元
                  </div>
                </div>
              </div>
            ))
          )
        }
      />
    </div>
  );
});
