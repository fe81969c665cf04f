/*
 * Tests how a loaded value and its loading flag change as replies, failures and stored copies
 * arrive in different orders. Promises settled by hand fix the order, and the value and flag are
 * read between the steps. Most cases turn on the number each load takes when it starts: a reply or
 * a stored copy read from disk counts only while its load is still the newest. `clear` takes a
 * number too, which is how it drops loads already on their way.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Loaded, type AfterFailure, type BeforeReply } from './loaded';

/** A promise settled from outside, to order replies as a test needs. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the promise callbacks already queued, so a stored copy that has just
 * resolved is in place, or dropped, when this ends.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Loaded', () => {
  it('raises the flag at once and lowers it with the reply', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading', loading: false });
    const seen: boolean[] = [];
    // `autorun` runs once straight away, which records the first `false`; each later change of the
    // flag adds one entry.
    const stop = autorun(() => seen.push(loaded.loading));
    const reply = deferred<string>();
    const done = loaded.load(() => reply.promise);
    // Read before any await: `load` raises the flag synchronously.
    expect(loaded.loading).toBe(true);
    reply.resolve('甲');
    await done;
    stop();
    expect([loaded.value, loaded.loading]).toEqual(['甲', false]);
    expect(seen).toEqual([false, true, false]);
  });

  it('shows only the newest load when an older reply comes late', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = loaded.load(() => older.promise);
    const second = loaded.load(() => newer.promise);
    newer.resolve('新');
    await second;
    expect([loaded.value, loaded.loading]).toEqual(['新', false]);
    // This reply belongs to load 1 while the newest is 2, so `load` returns without touching the
    // value or the flag.
    older.resolve('旧');
    await first;
    expect(loaded.value).toBe('新');
  });

  it('keeps the flag up while the newest load runs, whatever an older one does', async () => {
    // `endsLoading` is the policy that lowers the flag on failure, so only here could an older
    // failure wrongly lower it.
    const loaded = new Loaded<string>('', { afterFailure: 'endsLoading' });
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = loaded.load(() => older.promise);
    const second = loaded.load(() => newer.promise);
    older.reject(new Error('旧的失败'));
    await expect(first).rejects.toThrow('旧的失败');
    expect(loaded.loading).toBe(true);
    // Has no effect, since a promise that has been rejected cannot settle again.
    older.resolve('x');
    newer.resolve('新');
    await second;
    expect([loaded.value, loaded.loading]).toEqual(['新', false]);
  });

  it.each<[AfterFailure, boolean]>([
    ['keepsLoading', true],
    ['endsLoading', false],
  ])(
    'after a failure under %s the flag is %s and the value held before stays',
    async (afterFailure, flag) => {
      const loaded = new Loaded<string[]>([], { afterFailure });
      // A good load first, so that there is a value for the failure to leave in place.
      await loaded.load(async () => ['一']);
      await expect(loaded.load(() => Promise.reject(new Error('服务异常')))).rejects.toThrow('服务异常');
      expect([loaded.value, loaded.loading]).toEqual([['一'], flag]);
      // The next good load puts everything right under both.
      await loaded.load(async () => ['二']);
      expect([loaded.value, loaded.loading]).toEqual([['二'], false]);
    },
  );

  it('a reply that leaves the value (undefined) still ends the load', async () => {
    const loaded = new Loaded<string>('原来', { afterFailure: 'keepsLoading' });
    // The value is skipped for undefined, but the flag is lowered all the same.
    await loaded.load(async () => undefined);
    expect([loaded.value, loaded.loading]).toEqual(['原来', false]);
  });

  it('shows the stored copy at once, then the fetch', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const reply = deferred<string>();
    const done = loaded.load(
      () => reply.promise,
      () => '存的',
    );
    // A copy returned directly is shown before `load` first waits, so it can be read at once.
    // Showing it does not lower the flag; that is left to the reply.
    expect([loaded.value, loaded.loading]).toEqual(['存的', true]);
    reply.resolve('新的');
    await done;
    expect([loaded.value, loaded.loading]).toEqual(['新的', false]);
  });

  it.each<[string, () => string | null]>([
    ['no stored copy', () => null],
    [
      'a stored copy that cannot be read',
      () => {
        // Thrown by the call itself rather than by a promise; it is caught there, so the load goes
        // on to its reply.
        throw new SyntaxError('bad stored copy');
      },
    ],
  ])('%s leaves the value held until the reply', async (_, stored) => {
    const loaded = new Loaded<string>('原来', { afterFailure: 'keepsLoading' });
    const reply = deferred<string>();
    const done = loaded.load(() => reply.promise, stored);
    expect(loaded.value).toBe('原来');
    reply.resolve('新的');
    await done;
    expect(loaded.value).toBe('新的');
  });

  it('a stored copy read from disk shows while the reply is away, never after it', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const disk = deferred<string | null>();
    const reply = deferred<string>();
    const done = loaded.load(
      () => reply.promise,
      () => disk.promise,
    );
    disk.resolve('存的');
    // The copy comes through a promise, so it is shown only after that promise's callbacks have
    // run.
    await flush();
    expect(loaded.value).toBe('存的');
    reply.resolve('新的');
    await done;

    const lateDisk = deferred<string | null>();
    const secondReply = deferred<string>();
    const second = loaded.load(
      () => secondReply.promise,
      () => lateDisk.promise,
    );
    // The reply now comes before the disk. Load 2 is still the newest, so its number alone would
    // let the copy through; it is dropped because that load is already marked as answered.
    secondReply.resolve('第二次');
    await second;
    lateDisk.resolve('存的');
    await flush();
    expect(loaded.value).toBe('第二次');
  });

  it('sends the request before it asks for the stored copy', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const order: string[] = [];
    await loaded.load(
      async () => {
        order.push('request');
        return '新的';
      },
      () => {
        order.push('stored');
        return null;
      },
    );
    // Both callbacks run inside the call to `load`, the fetch first, so a slow read of the copy
    // cannot hold the request back.
    expect(order).toEqual(['request', 'stored']);
  });

  it('a stored copy read after a reply that left the value still shows', async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const disk = deferred<string | null>();
    await loaded.load(
      async () => undefined,
      () => disk.promise,
    );
    disk.resolve('存的');
    await flush();
    expect([loaded.value, loaded.loading]).toEqual(['存的', false]);
  });

  it.each<[BeforeReply, string]>([
    ['keepsValue', '上一个'],
    ['showsInitial', ''],
  ])('under %s a load shows %j until its reply', async (beforeReply, shown) => {
    const loaded = new Loaded<string>('', { afterFailure: 'endsLoading', beforeReply });
    await loaded.load(async () => '上一个');
    const reply = deferred<string>();
    // Never settled, so what shows before the reply depends on the policy alone.
    const disk = deferred<string | null>();
    const done = loaded.load(
      () => reply.promise,
      () => disk.promise,
    );
    // Under `showsInitial` the value goes back to the empty text as soon as the load starts.
    expect(loaded.value).toBe(shown);
    // A stored copy shown at once still comes first under both.
    void loaded.load(
      () => new Promise<string>(() => undefined),
      () => '存的',
    );
    expect(loaded.value).toBe('存的');
    // The reply of load 2 arrives after load 3 has started and is dropped; awaiting it lets that
    // load finish within the test.
    reply.resolve('旧的回复');
    await done;
  });

  it("a newer load's start drops an older load's stored copy read from disk", async () => {
    const loaded = new Loaded<string>('', { afterFailure: 'keepsLoading' });
    const disk = deferred<string | null>();
    void loaded.load(
      () => new Promise<string>(() => undefined),
      () => disk.promise,
    );
    const newer = deferred<string>();
    // Starting this load makes the newest number 2, so the copy read for load 1 no longer matches
    // and the value stays empty.
    void loaded.load(() => newer.promise);
    disk.resolve('旧的存的');
    await flush();
    expect(loaded.value).toBe('');
  });

  it('clear puts the first value back with the flag up and drops the loads on their way', async () => {
    const loaded = new Loaded<string[]>([], { afterFailure: 'endsLoading' });
    await loaded.load(async () => ['他的']);
    const reply = deferred<string[]>();
    const done = loaded.load(() => reply.promise);
    // Raises the newest number from 2 to 3, so the reply that follows counts as old. It also
    // leaves the flag up, because that load returns before it could lower it.
    loaded.clear();
    reply.resolve(['上一个人的']);
    await done;
    expect([loaded.value, loaded.loading]).toEqual([[], true]);
  });
});
