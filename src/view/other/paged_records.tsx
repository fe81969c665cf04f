import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PagedList } from '@/common/util/paged_list';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { EmptyView } from './empty_view';

export interface PagedRecordsProps<M> {
  records: PagedList<M>;
  onLoad: (page: number | null) => Promise<void>;
  /** The class of the box around the rows. */
  className: string;
  rows: (records: readonly M[]) => ReactNode;
}

/**
 * A pulled and paged list: the empty placeholder (loading, then "no data") until a record arrives,
 * then the rows in one box.
 */
export const PagedRecords = observer(function PagedRecords({
  records,
  onLoad,
  className,
  rows,
}: PagedRecordsProps<unknown>) {
  const list = records.records;
  return (
    <SmartBuilder
      onLoad={onLoad}
      list={list}
      child={
        list.length === 0 ? (
          <EmptyView loading={records.flag} />
        ) : (
          <div className={className}>{rows(list)}</div>
        )
      }
    />
  );
}) as <M>(props: PagedRecordsProps<M>) => ReactNode;
