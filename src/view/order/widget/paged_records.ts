import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Page } from '../../../common/net/api/order_api';

/**
 * The records of one paged list and its loading flag. A load sets the flag, and only a load that
 * ends clears it, so an empty list keeps the loading picture after a failure.
 */
export class PagedRecords<M> {
  records: M[] = [];
  loading: boolean;

  constructor(loading = true) {
    this.loading = loading;
    makeObservable<PagedRecords<M>, 'put'>(this, {
      records: observableRef,
      loading: observable,
      setLoading: action,
      put: action,
    });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /** The first page (no index or 0) replaces the records, a later one is added at their end. */
  private put(page: Page, read: M[]): void {
    this.records = page === null || page === 0 ? read : [...this.records, ...read];
  }

  /** Runs a page load: `fetch` gives the page's records, or null when the reply leaves them as they are. */
  async load(page: Page, fetch: () => Promise<M[] | null>): Promise<void> {
    this.setLoading(true);
    const read = await fetch();
    if (read !== null) this.put(page, read);
    this.setLoading(false);
  }

  /** The loading flag as `EmptyView` reads it. */
  readonly flag = { get: (): boolean => this.loading };
}
