import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';

/**
 * What a failed load leaves on screen. Either way the value held before it stays; the policies
 * differ in the loading flag, and so in what an empty screen shows.
 */
export type AfterFailure =
  /** The flag stays up until a load succeeds: an empty screen keeps its loading picture. */
  | 'keepsLoading'
  /** The flag comes down: an empty screen shows its no-data picture. */
  | 'endsLoading';

/** What a load shows until its stored copy or reply comes. */
export type BeforeReply =
  /** The value held before: the same thing asked again. */
  | 'keepsValue'
  /** The first value: a load may be of another thing (another day), whose value must not stand for it. */
  | 'showsInitial';

export interface LoadedOptions {
  afterFailure: AfterFailure;
  /** `keepsValue` unless told. */
  beforeReply?: BeforeReply;
  /** The flag before the first load; up unless the screen shows no-data until it asks. */
  loading?: boolean;
}

/**
 * A stored copy to show while the fetch runs: null when there is none. It is asked for once the
 * request has gone out, so that reading it never delays the request.
 */
export type StoredCopy<T> = () => T | null | Promise<T | null>;

/**
 * A value loaded from the backend with its loading flag. Only the newest load is shown: a reply
 * (or stored copy) of an older one is dropped, though its failure still reaches its caller. A
 * load may show a stored copy first; a stored copy that cannot be read counts as absent, and one
 * read after its load's reply has given a value never covers it.
 */
export class Loaded<T> {
  value: T;
  /** The loading flag as a MobX box, for widgets that read it themselves (`EmptyView`). */
  readonly flag: IObservableValue<boolean>;
  readonly afterFailure: AfterFailure;
  readonly beforeReply: BeforeReply;
  private readonly initial: T;
  private newest = 0;
  /** The last load whose reply has given a value: its stored copy comes too late. */
  private answered = 0;

  constructor(initial: T, { afterFailure, beforeReply = 'keepsValue', loading = true }: LoadedOptions) {
    this.initial = initial;
    this.value = initial;
    this.afterFailure = afterFailure;
    this.beforeReply = beforeReply;
    this.flag = observable.box(loading);
    makeObservable<Loaded<T>, 'settle'>(this, {
      value: observableRef,
      clear: action,
      settle: action,
    });
  }

  get loading(): boolean {
    return this.flag.get();
  }

  /**
   * Runs one load: `fetch` gives the new value, or undefined when the reply leaves the value as
   * it is. Settles once the fetch has ended; rejects with its failure.
   */
  async load(fetch: () => Promise<T | undefined>, stored?: StoredCopy<T>): Promise<void> {
    const load = ++this.newest;
    runInAction(() => {
      this.flag.set(true);
      if (this.beforeReply === 'showsInitial') this.value = this.initial;
    });
    let reply: Promise<T | undefined>;
    try {
      reply = fetch();
    } catch (err) {
      reply = Promise.reject(err);
    }
    if (stored) this.showStored(load, stored);
    let read: T | undefined;
    try {
      read = await reply;
    } catch (err) {
      if (load === this.newest && this.afterFailure === 'endsLoading') {
        runInAction(() => this.flag.set(false));
      }
      throw err;
    }
    if (load !== this.newest) return;
    // A reply that leaves the value tells nothing newer than a stored copy still on its way.
    if (read !== undefined) this.answered = load;
    this.settle(read);
  }

  /** Back to the first value with the flag up; every load on its way is dropped (at logout). */
  clear(): void {
    this.newest += 1;
    this.value = this.initial;
    this.flag.set(true);
  }

  private settle(read: T | undefined): void {
    if (read !== undefined) this.value = read;
    this.flag.set(false);
  }

  private showStored(load: number, stored: StoredCopy<T>): void {
    let copy: T | null | Promise<T | null>;
    try {
      copy = stored();
    } catch {
      return;
    }
    if (!(copy instanceof Promise)) {
      if (copy !== null) this.putStored(copy);
      return;
    }
    copy.then(
      (read) => {
        if (read !== null && load === this.newest && this.answered !== load) this.putStored(read);
      },
      () => undefined,
    );
  }

  private putStored = action((copy: T): void => {
    this.value = copy;
  });
}
