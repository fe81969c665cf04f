/*
 * Draws a paged list of sample rows fetched from the backend. One PagedList per mount holds both
 * the rows and the loading flag. SmartBuilder is given onLoad, which runs the fetch through that
 * state, and the observers redraw from what it then holds. While there are no rows, an empty view
 * fed by the same flag takes their place.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { LogicException } from '@/common/exception/exceptions';
import { AppConfig } from '@/common/config';
import { PagedList } from '@/common/util/paged_list';
import { xAppBar } from '@/widget/base/app_bar';
import { DividerWidget } from '@/widget/other/divider_widget';
import type { Flag } from '@/widget/other/flag';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { NextTable } from '@/widget/table/next_table';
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
  // A null page gives "?page&size=20", a key without a value, while page 2 gives
  // "?page=2&size=20".
  const res = await fetch(`${base}/__control/sample_list?${page === null ? 'page' : `page=${page}`}&size=20`);
  const body = (await res.json()) as Envelope;
  // The status tested is the one inside the JSON body, not the HTTP status, and a null data counts
  // as a failure even when that status is 200.
  if (body.status !== 200 || !body.data) throw new LogicException(body.status, body.msg);
  return body.data.content;
}

const Rows = observer(function Rows({ rows, loading }: { rows: SampleRow[]; loading: Flag }) {
  if (rows.length === 0) return <div style={{ height: du(400) }}>{<EmptyView loading={loading} />}</div>;
  return (
    <div style={{ padding: `0 ${du(16)}` }}>
      {rows.map((row) => (
        <div key={row.id}>
          <NextTable title={row.title} rightText={row.createTime} height={du(56)} showArrow={false} />
          <DividerWidget />
        </div>
      ))}
    </div>
  );
});

/** A paged list against the local backend, for the browser tests of the refresher. */
export const SampleListView = observer(function SampleListView() {
  // The lazy initialiser runs once per mount; a list created in the render body would lose its
  // loaded rows at the next render.
  const [state] = useState(() => new PagedList<SampleRow>({ afterFailure: 'endsLoading' }));
  const onLoad = (page: number | null) => state.load(page, () => fetchSamplePage(page));
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '分页列表' })}
      <SmartBuilder
        onLoad={onLoad}
        list={state.records}
        child={<Rows rows={state.records} loading={state.flag} />}
      />
    </div>
  );
});
