import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { px } from '../../common/standard/adapt';
import { LogicException } from '../../common/exception/exceptions';
import { AppConfig } from '../../common/config';
import { xAppBar } from '../../widget/base/app_bar';
import { DividerWidget } from '../../widget/other/divider_widget';
import { SmartBuilder } from '../../widget/refresher/smart_builder';
import { NextTable } from '../../widget/table/next_table';
import { EmptyView } from '../other/empty_view';

interface SampleRow {
  id: number;
  title: string;
  createTime: string;
}

interface Envelope {
  status: number;
  msg: string;
  data: { content: SampleRow[] } | null;
}

/** One page of the backend's test-only sample list; the first page goes out as the bare key "page". */
async function fetchSamplePage(page: number | null): Promise<SampleRow[]> {
  const base = window.__API_BASE__ ?? AppConfig.apiBaseUrl;
  const res = await fetch(`${base}/__control/sample_list?${page === null ? 'page' : `page=${page}`}&size=20`);
  const body = (await res.json()) as Envelope;
  if (body.status !== 200 || !body.data) throw new LogicException(body.status, body.msg);
  return body.data.content;
}

const Rows = observer(function Rows({ rows, loading }: { rows: SampleRow[]; loading: { get(): boolean } }) {
  if (rows.length === 0) return <div style={{ height: px(400) }}>{<EmptyView loading={loading} />}</div>;
  return (
    <div style={{ padding: `0 ${px(16)}px` }}>
      {rows.map((row) => (
        <div key={row.id}>
          <NextTable title={row.title} rightText={row.createTime} height={px(56)} showArrow={false} />
          <DividerWidget />
        </div>
      ))}
    </div>
  );
});

/** A paged list against the local backend, for the browser tests of the refresher. */
export function SampleListView() {
  const [state] = useState(() => ({
    rows: observable.array<SampleRow>([], { deep: false }),
    loading: observable.box(true),
  }));
  const onLoad = async (page: number | null) => {
    try {
      const rows = await fetchSamplePage(page);
      runInAction(() => {
        if (page === null) state.rows.replace(rows);
        else state.rows.push(...rows);
      });
    } finally {
      runInAction(() => state.loading.set(false));
    }
  };
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '分页列表' })}
      <SmartBuilder
        onLoad={onLoad}
        list={state.rows}
        child={<Rows rows={state.rows} loading={state.loading} />}
      />
    </div>
  );
}
