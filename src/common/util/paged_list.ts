import { Loaded, type LoadedOptions } from './loaded';

/**
 * A paged list loaded from the backend: the first page (no index, or 0) replaces the records, a
 * later one is added at their end. Its loading flag and failure policy are those of `Loaded`; the
 * newest page load wins, so a page that comes after a newer refresh is dropped.
 */
export class PagedList<M> {
  readonly loaded: Loaded<M[]>;

  constructor(options: LoadedOptions) {
    this.loaded = new Loaded<M[]>([], options);
  }

  get records(): M[] {
    return this.loaded.value;
  }

  get loading(): boolean {
    return this.loaded.loading;
  }

  get flag(): Loaded<M[]>['flag'] {
    return this.loaded.flag;
  }

  /** Runs a page load: `fetch` gives the page's records, or null when the reply leaves them as they are. */
  load(page: number | null, fetch: () => Promise<M[] | null>): Promise<void> {
    return this.loaded.load(async () => {
      const read = await fetch();
      if (read === null) return undefined;
      return page === null || page === 0 ? read : [...this.loaded.value, ...read];
    });
  }
}
