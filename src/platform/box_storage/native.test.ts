/*
 * Runs the phone's box storage against an in-memory file system and checks both what it returns
 * and what is left on disk. Files are planted straight in the fake, the storage is driven through
 * its public methods, and then the fake's files and its ordered list of calls are compared. A
 * second storage over the same fake stands for the next launch, since it shares the files but none
 * of the memory. Failures are injected one call at a time, to show which copy survives a step that
 * breaks.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from '@/test/fake_filesystem';
import '@/common/util/day_work';
import { packedItem, type PackedList } from '@/common/util/packed_list';
import { BoxStorageNative, boxDirectory } from './native';

const FILE = 'boxes/project_public.json';
/**
 * A whole box: its values are all strings, even those that look like JSON or a boolean, because
 * `parseBox` drops entries of other types.
 */
const SAVED = '{"user_token_key":"t","is_init_key":"true","activity_key":"{}"}';

let fs: FakeFilesystem;
let error: ReturnType<typeof vi.spyOn>;

/**
 * The platform comes from the page's query, so a test can switch it without a phone;
 * `boxDirectory()` asks again at each use and follows the change.
 */
const withPlatform = (p: string) => window.history.replaceState(null, '', `/?platform=${p}`);

beforeEach(() => {
  fs = new FakeFilesystem();
  // Log output ends in `console.error`; the spy keeps it quiet and records it for `logged`.
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  withPlatform('ios');
});

// Also undoes a pinned `Date.now` and clears the query, so neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

/**
 * Plants a file under the fake's own key, directory and path joined by a colon, without going
 * through the storage.
 */
const put = (dir: Directory, path: string, text: string) => fs.files.set(`${dir}:${path}`, text);
/**
 * Joins the first argument of each logged error; an empty string means nothing was logged.
 */
const logged = () => error.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');

describe('BoxStorageNative', () => {
  it('keeps each box in its own file across launches', async () => {
    const first = new BoxStorageNative(fs);
    await first.load('project_public');
    await first.put('project_public', 'user_token_key', 't');
    await first.put('project_public', 'gone', 'x');
    await first.remove('project_public', 'gone');
    await first.load('user_ab');
    await first.put('user_ab', 'service_type', '["INSTALL"]');
    // A new instance has an empty memory, so whatever it loads must have come from the files.
    const next = new BoxStorageNative(fs);
    expect(Object.fromEntries(await next.load('project_public'))).toEqual({ user_token_key: 't' });
    expect(Object.fromEntries(await next.load('user_ab'))).toEqual({ service_type: '["INSTALL"]' });
    // Opening an unknown box gives an empty one and creates no file, as the list of paths below
    // confirms.
    expect((await next.load('never')).size).toBe(0);
    expect(fs.paths()).toEqual([FILE, 'boxes/user_ab.json']);
    expect(logged()).toBe('');
  });

  it.each([
    ['ios', Directory.LibraryNoCloud],
    ['android', Directory.Data],
  ])('on %s keeps the boxes in %s', async (platform, dir) => {
    withPlatform(platform);
    expect(boxDirectory()).toBe(dir);
    const storage = new BoxStorageNative(fs);
    await storage.load('project_public');
    await storage.put('project_public', 'k', 'v');
    // `every` is true for an empty list, so this makes sure there were calls to check.
    expect(fs.calls.length).toBeGreaterThan(0);
    expect(fs.calls.every((c) => c.split(' ')[1]?.startsWith(`${dir}:`))).toBe(true);
  });

  it('writes a whole new file and only then puts it in place of the old one', async () => {
    put(Directory.LibraryNoCloud, FILE, SAVED);
    const storage = new BoxStorageNative(fs);
    await storage.load('project_public');
    // Forgets the folder creation and the read done by `load`, leaving just the calls of the
    // write.
    fs.calls.length = 0;
    await storage.put('project_public', 'pop_up_key', '2026-01-01');
    // The order matters: if the rename came first, or the box file were written directly, an
    // interruption could leave no whole copy.
    expect(fs.calls).toEqual([
      `writeFile ${Directory.LibraryNoCloud}:${FILE}.tmp`,
      `rename ${Directory.LibraryNoCloud}:${FILE}.tmp`,
    ]);
    expect(JSON.parse(fs.text(FILE) ?? '')).toEqual({ ...JSON.parse(SAVED), pop_up_key: '2026-01-01' });
    expect(fs.paths()).toEqual([FILE]);
  });

  it('leaves the box file as it was when a write is cut short', async () => {
    put(Directory.LibraryNoCloud, FILE, SAVED);
    const storage = new BoxStorageNative(fs);
    await storage.load('project_public');
    fs.failNext.writeFile = () => new Error('disk full');
    await expect(storage.put('project_public', 'k', 'v')).rejects.toThrow('disk full');
    expect(fs.text(FILE)).toBe(SAVED);
    // `put` changes the memory before it writes, so `k` outlived its failed write and goes out
    // with `k2`. It also shows that a failed write does not block the box's queue.
    await storage.put('project_public', 'k2', 'v2');
    expect(JSON.parse(fs.text(FILE) ?? '')).toEqual({ ...JSON.parse(SAVED), k: 'v', k2: 'v2' });
  });

  it('takes the whole new copy when the rename into place was cut short', async () => {
    // The state after a finished write whose rename did not happen: no box file, but a complete
    // temporary copy. `load` parses that copy and renames it into place.
    put(Directory.LibraryNoCloud, `${FILE}.tmp`, SAVED);
    const storage = new BoxStorageNative(fs);
    expect(Object.fromEntries(await storage.load('project_public'))).toEqual(JSON.parse(SAVED));
    expect(fs.paths()).toEqual([FILE]);
  });

  it('ignores a half-written temporary file beside no box file', async () => {
    put(Directory.LibraryNoCloud, `${FILE}.tmp`, '{"user_tok');
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    // The broken temporary copy was left where it was; this write replaces it and renames it, so
    // nothing of the old text remains.
    await storage.put('project_public', 'k', 'v');
    expect(fs.text(FILE)).toBe('{"k":"v"}');
  });

  // The first two texts make `JSON.parse` throw. The other two parse well but are not plain
  // objects, so `parseBox` refuses them by shape.
  it.each([
    ['half written', '{"user_token_key":"t","is_in'],
    ['empty', ''],
    ['not an object', '["user_token_key"]'],
    ['null', 'null'],
  ])('keeps an unreadable box file (%s) aside, logs it and starts the box empty', async (_, text) => {
    // The name of the set-aside copy ends in the current time, so the clock is pinned to make the
    // name predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    put(Directory.LibraryNoCloud, FILE, text);
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    const aside = `${FILE}.unreadable-1700000000000`;
    expect(fs.text(aside)).toBe(text);
    expect(logged()).toContain(`本地存储文件无法读取，已移到 ${aside}`);
    // The next write creates a new box file and must leave the set-aside copy as it was.
    await storage.put('project_public', 'k', 'v');
    expect(fs.text(aside)).toBe(text);
    expect(fs.text(FILE)).toBe('{"k":"v"}');
  });

  it('keeps a box file that the phone cannot read aside too', async () => {
    put(Directory.LibraryNoCloud, FILE, SAVED);
    // Neither this code nor this message counts as a missing file. Were it taken for one, the box
    // would open empty with the file still in place, and the next write would replace it.
    fs.failNext.readFile = () => Object.assign(new Error('I/O error'), { code: 'OS-PLUG-FILE-0013' });
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    expect(fs.paths()).toEqual([expect.stringMatching(/^boxes\/project_public\.json\.unreadable-\d+$/)]);
    expect(logged()).toContain('I/O error');
  });

  it('does not open a box whose unreadable file cannot be moved aside, so nothing replaces it', async () => {
    put(Directory.LibraryNoCloud, FILE, '{"user_tok');
    // The text is unreadable and the move fails as well, so `load` rejects instead of handing out
    // an empty box whose first write would destroy the file.
    fs.failNext.rename = () => new Error('read-only');
    const storage = new BoxStorageNative(fs);
    await expect(storage.load('project_public')).rejects.toThrow('read-only');
    expect(fs.paths()).toEqual([FILE]);
    expect(logged()).toContain('本地存储文件无法读取，也无法移开');
  });

  describe('deleting a box', () => {
    const USER = 'boxes/user_ab.json';

    it('removes its file with the temporary and the set-aside copies, and nothing of another box', async () => {
      put(Directory.LibraryNoCloud, FILE, SAVED);
      put(Directory.LibraryNoCloud, USER, '{"my_order_list_2026-05-01":"[{\\"receiverPhone\\":\\"138\\"}]"}');
      put(Directory.LibraryNoCloud, `${USER}.tmp`, '{"service_type":"[]"}');
      put(Directory.LibraryNoCloud, `${USER}.unreadable-1700000000000`, '{"has_sh');
      // A name that merely begins with the deleted one: boxes are matched by their whole decoded
      // name, not by prefix.
      put(Directory.LibraryNoCloud, 'boxes/user_abc.json', '{"k":"v"}');
      const storage = new BoxStorageNative(fs);
      // The three files of `user_ab` count as one box. Sorting keeps the check free of the
      // listing's order.
      expect((await storage.boxNames()).sort()).toEqual(['project_public', 'user_ab', 'user_abc']);
      await storage.load('user_ab');
      await storage.drop('user_ab');
      expect(fs.paths()).toEqual([FILE, 'boxes/user_abc.json']);
      expect((await storage.boxNames()).sort()).toEqual(['project_public', 'user_abc']);
      expect((await new BoxStorageNative(fs).load('user_ab')).size).toBe(0);
      expect(logged()).toBe('');
    });

    it('lets no write that was on its way when the box was deleted bring its file back', async () => {
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      const write = fs.writeFile.bind(fs);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the write at its start until `release` is called, so that the deletion is requested
      // while the write is still unfinished.
      fs.writeFile = async (o) => {
        await held;
        return write(o);
      };
      const writing = storage.put('user_ab', 'service_type', '["INSTALL"]');
      // The deletion queues behind the write in the box's chain. Run at once, it would find no
      // file to delete, and the write would then create one.
      const dropped = storage.drop('user_ab');
      release();
      await Promise.all([writing, dropped]);
      expect(fs.paths()).toEqual([]);
      // One deletion is enough: by the time the folder is listed, the write's rename has already
      // turned the temporary copy into the box file.
      expect(fs.calls.filter((c) => c.startsWith('writeFile') || c.startsWith('deleteFile'))).toEqual([
        `writeFile ${Directory.LibraryNoCloud}:${USER}.tmp`,
        `deleteFile ${Directory.LibraryNoCloud}:${USER}`,
      ]);
    });

    it('starts a box loaded again after its deletion empty, and writes it anew', async () => {
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      await storage.put('user_ab', 'has_show_real_name_key', 'true');
      await storage.drop('user_ab');
      expect((await storage.load('user_ab')).size).toBe(0);
      await storage.put('user_ab', 'service_type', '[]');
      expect(JSON.parse(fs.text(USER) ?? '')).toEqual({ service_type: '[]' });
    });

    it('fails when a file cannot be deleted, and is fine with a box that has no file', async () => {
      put(Directory.LibraryNoCloud, USER, '{}');
      const storage = new BoxStorageNative(fs);
      await expect(storage.drop('never')).resolves.toBeUndefined();
      fs.failNext.deleteFile = () => new Error('read-only');
      await expect(storage.drop('user_ab')).rejects.toThrow('read-only');
      expect(fs.paths()).toEqual([USER]);
      // The failed deletion left the file and did not block the queue, so asking again finishes
      // the job.
      await storage.drop('user_ab');
      expect(fs.paths()).toEqual([]);
    });
  });

  describe('day lists', () => {
    const USER = 'boxes/user_ab.json';
    const DAY_1 = 'my_order_list_2027-01-01 00:00:00.000Z';
    const DAY_2 = 'my_order_list_2027-01-02 00:00:00.000Z';
    // Day keys hold spaces and colons, which are percent-encoded in file names: `00:00` becomes
    // `00%3A00`.
    const dayFile = (key: string) => `boxes/user_ab.days/${encodeURIComponent(key)}.json`;
    const list = (...titles: string[]) =>
      JSON.stringify(
        titles.map((title) => ({ orderType: 'A', receiverAddress: '深圳', status: 'END', title })),
      );
    // Sizes are in UTF-8 bytes, not characters: `深圳` is 2 characters but 6 bytes. The size given
    // here must equal the one a later folder listing reports.
    const asText = (text: string) =>
      ({ kind: 'text', text, bytes: new TextEncoder().encode(text).length }) as const;
    // Reads a day back through `readDay` and unpacks each item's title; null means the day is not
    // stored.
    const titles = async (storage: BoxStorageNative, key: string) => {
      const read = await storage.readDay('user_ab', key, 'OrderShopModel');
      if (!read) return null;
      const list = read.list as PackedList;
      return Array.from(list.starts, (_, i) => (packedItem(list, i) as { title: string }).title);
    };
    const NO_CLOUD = Directory.LibraryNoCloud;

    it('each go to a file of their own, written whole and put in place, the box file untouched', async () => {
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      await storage.put('user_ab', 'service_type', '["INSTALL"]');
      await storage.putDay('user_ab', DAY_1, asText(list('a')));
      fs.calls.length = 0;
      const entry = await storage.putDay('user_ab', DAY_2, asText(list('b')));
      expect(fs.calls.filter((c) => !c.startsWith('mkdir'))).toEqual([
        `writeFile ${NO_CLOUD}:${dayFile(DAY_2)}.tmp`,
        `rename ${NO_CLOUD}:${dayFile(DAY_2)}.tmp`,
      ]);
      // The box has had one day write before, so this one is number 2.
      expect(entry).toEqual({ key: DAY_2, bytes: asText(list('b')).bytes, seq: 2 });
      expect(fs.text(dayFile(DAY_2))).toBe(list('b'));
      expect(fs.text(USER)).toBe('{"service_type":"[\\"INSTALL\\"]"}');
      const next = new BoxStorageNative(fs);
      expect(Object.fromEntries(await next.load('user_ab'))).toEqual({ service_type: '["INSTALL"]' });
      // The new instance rebuilds sizes and order from the folder's listing. Days with equal file
      // times fall back to key order, which gives the same result here.
      expect(await next.dayIndex('user_ab')).toEqual([
        { key: DAY_1, bytes: asText(list('a')).bytes, seq: 1 },
        { key: DAY_2, bytes: asText(list('b')).bytes, seq: 2 },
      ]);
      expect(await titles(next, DAY_2)).toEqual(['b']);
      expect(await titles(next, 'my_order_list_2027-01-03 00:00:00.000Z')).toBeNull();
      expect(logged()).toBe('');
    });

    it('a long day goes in parts, never parting a character, and reads back whole', async () => {
      const { DAY_WRITE_CHARS } = await import('./native');
      // An emoji (two UTF-16 units) standing right across the first part's end.
      const head = `[{"orderType":"A","receiverAddress":"深圳","status":"END","title":"`;
      // With N for the part size, the emoji's two units stand at N-1 and N. A cut at N would part
      // them, so the first part ends at N-1. The second runs to 2N-1, and the last holds the 5
      // characters left of 2N+4: one `writeFile` and two `appendFile` calls.
      const title = `${'x'.repeat(DAY_WRITE_CHARS - head.length - 1)}😀${'y'.repeat(DAY_WRITE_CHARS)}`;
      const text = `${head}${title}"}]`;
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      fs.calls.length = 0;
      const writes: string[] = [];
      const append = fs.appendFile.bind(fs);
      fs.appendFile = async (o) => {
        writes.push(String(o.data));
        return append(o);
      };
      await storage.putDay('user_ab', DAY_1, asText(text));
      expect(fs.calls.filter((c) => !c.startsWith('mkdir')).map((c) => c.split(' ')[0])).toEqual([
        'writeFile',
        'appendFile',
        'appendFile',
        'rename',
      ]);
      // An appended part that began with a low surrogate would mean a pair was split, and each
      // half would be lost when encoded as UTF-8 on its own.
      expect(writes.every((w) => !/^[\udc00-\udfff]/.test(w))).toBe(true);
      expect(fs.text(dayFile(DAY_1))).toBe(text);
      expect(await titles(new BoxStorageNative(fs), DAY_1)).toEqual([title]);
    });

    it('count as written in the order of their files’ times; a write cut short leaves the old copy', async () => {
      put(NO_CLOUD, USER, '{}');
      // The later day gets the earlier time, so ordering by key would give the wrong sequence.
      fs.place(NO_CLOUD, dayFile(DAY_2), list('older'), 1000);
      fs.place(NO_CLOUD, dayFile(DAY_1), list('newer'), 2000);
      fs.place(NO_CLOUD, `${dayFile(DAY_1)}.tmp`, '[{"orderType":"A","rec', 3000);
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      expect((await storage.dayIndex('user_ab')).map((d) => [d.key, d.seq])).toEqual([
        [DAY_2, 1],
        [DAY_1, 2],
      ]);
      // The leftover temporary copy is deleted while indexing and gets no number, although its
      // time is the newest.
      expect(fs.text(`${dayFile(DAY_1)}.tmp`)).toBeUndefined();
      expect(await titles(storage, DAY_1)).toEqual(['newer']);
      // Indexing two days set the counter to 2, so the next write is number 3.
      expect((await storage.putDay('user_ab', DAY_2, asText(list('again')))).seq).toBe(3);
      // The new text reached just the temporary file; the day's own file is replaced by the
      // rename, which fails here.
      fs.failNext.rename = () => new Error('disk full');
      await expect(storage.putDay('user_ab', DAY_1, asText(list('lost')))).rejects.toThrow('disk full');
      expect(await titles(storage, DAY_1)).toEqual(['newer']);
    });

    it('kept inside an older box file move to their files, and the box file is written without them', async () => {
      const old = { service_type: '["INSTALL"]', [DAY_1]: list('一'), [DAY_2]: list('二') };
      put(NO_CLOUD, USER, JSON.stringify(old));
      const storage = new BoxStorageNative(fs);
      // `load` holds the days back: they are neither returned nor lost, but wait in memory for
      // `dayIndex` to move them.
      expect(Object.fromEntries(await storage.load('user_ab'))).toEqual({ service_type: '["INSTALL"]' });
      // Cut short half way: the box file still holds every day, and a write of the box keeps them.
      fs.failNext.rename = () => new Error('power off');
      await expect(storage.dayIndex('user_ab')).rejects.toThrow('power off');
      // The days are forgotten as old ones after all of them have moved. Until then each write of
      // the box file merges them back in; without that, this `put` would erase the days not yet
      // moved.
      await storage.put('user_ab', 'has_show_real_name_key', 'true');
      expect(JSON.parse(fs.text(USER) ?? '')).toEqual({ ...old, has_show_real_name_key: 'true' });
      // The next opening moves them all.
      const next = new BoxStorageNative(fs);
      await next.load('user_ab');
      expect((await next.dayIndex('user_ab')).map((d) => d.key).sort()).toEqual([DAY_1, DAY_2]);
      expect(JSON.parse(fs.text(USER) ?? '')).toEqual({
        service_type: '["INSTALL"]',
        has_show_real_name_key: 'true',
      });
      expect([fs.text(dayFile(DAY_1)), fs.text(dayFile(DAY_2))]).toEqual([list('一'), list('二')]);
      expect(await titles(new BoxStorageNative(fs), DAY_2)).toEqual(['二']);
      // The temporary copy left by the failed move was overwritten and renamed by the second one.
      expect(fs.paths().filter((p) => p.endsWith('.tmp'))).toEqual([]);
    });

    it('a day file that cannot be read is kept aside, logged and read as absent', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      fs.place(NO_CLOUD, dayFile(DAY_1), list('a'));
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      // Set after `load`, so that the failure hits the day's own file and not the box file.
      fs.failNext.readFile = () => Object.assign(new Error('I/O error'), { code: 'OS-PLUG-FILE-0013' });
      expect(await storage.readDay('user_ab', DAY_1, 'OrderShopModel')).toBeNull();
      expect(fs.text(`${dayFile(DAY_1)}.unreadable-1700000000000`)).toBe(list('a'));
      expect(logged()).toContain('本地存储文件无法读取');
      // The set-aside name no longer ends in `.json`, so the listing passes over it.
      expect(await storage.dayIndex('user_ab')).toEqual([]);
    });

    it('go one by one, all of a box at once, or with the box; a box of days alone is a box', async () => {
      put(NO_CLOUD, FILE, JSON.stringify({ user_token_key: 't', [DAY_1]: list('shared') }));
      fs.place(NO_CLOUD, dayFile(DAY_1), list('a'));
      fs.place(NO_CLOUD, dayFile(DAY_2), list('b'));
      const storage = new BoxStorageNative(fs);
      // `user_ab` has no box file here; its days' folder alone makes it known, and so lets `drop`
      // find it.
      expect((await storage.boxNames()).sort()).toEqual(['project_public', 'user_ab']);
      await storage.load('user_ab');
      await storage.removeDays('user_ab', [DAY_1]);
      expect(await storage.dayIndex('user_ab')).toMatchObject([{ key: DAY_2 }]);
      await storage.drop('user_ab');
      expect(fs.paths()).toEqual([FILE]);
      // The shared box's day lists, from a version that kept them there, go with a rewrite of its file.
      expect(Object.fromEntries(await storage.load('project_public'))).toEqual({ user_token_key: 't' });
      // There is no days' folder to remove, which is no error. The box file is then rewritten from
      // memory, where the old days have been forgotten.
      await storage.dropDays('project_public');
      expect(JSON.parse(fs.text(FILE) ?? '')).toEqual({ user_token_key: 't' });
    });

    it('are stored only from text held on this thread', async () => {
      const storage = new BoxStorageNative(fs);
      await storage.load('user_ab');
      await expect(
        storage.putDay('user_ab', DAY_1, { kind: 'stash', worker: null, id: 1, bytes: 2 }),
      ).rejects.toThrow(TypeError);
    });
  });
});
