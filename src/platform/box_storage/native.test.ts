import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from '../../test/fake_filesystem';
import { BoxStorageNative, boxDirectory } from './native';

const FILE = 'boxes/project_public.json';
const SAVED = '{"user_token_key":"t","is_init_key":"true","activity_key":"{}"}';

let fs: FakeFilesystem;
let error: ReturnType<typeof vi.spyOn>;

const withPlatform = (p: string) => window.history.replaceState(null, '', `/?platform=${p}`);

beforeEach(() => {
  fs = new FakeFilesystem();
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  withPlatform('ios');
});

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

const put = (dir: Directory, path: string, text: string) => fs.files.set(`${dir}:${path}`, text);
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
    const next = new BoxStorageNative(fs);
    expect(Object.fromEntries(await next.load('project_public'))).toEqual({ user_token_key: 't' });
    expect(Object.fromEntries(await next.load('user_ab'))).toEqual({ service_type: '["INSTALL"]' });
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
    expect(fs.calls.length).toBeGreaterThan(0);
    expect(fs.calls.every((c) => c.split(' ')[1]?.startsWith(`${dir}:`))).toBe(true);
  });

  it('writes a whole new file and only then puts it in place of the old one', async () => {
    put(Directory.LibraryNoCloud, FILE, SAVED);
    const storage = new BoxStorageNative(fs);
    await storage.load('project_public');
    fs.calls.length = 0;
    await storage.put('project_public', 'pop_up_key', '2026-01-01');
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
    await storage.put('project_public', 'k2', 'v2');
    expect(JSON.parse(fs.text(FILE) ?? '')).toEqual({ ...JSON.parse(SAVED), k: 'v', k2: 'v2' });
  });

  it('takes the whole new copy when the rename into place was cut short', async () => {
    put(Directory.LibraryNoCloud, `${FILE}.tmp`, SAVED);
    const storage = new BoxStorageNative(fs);
    expect(Object.fromEntries(await storage.load('project_public'))).toEqual(JSON.parse(SAVED));
    expect(fs.paths()).toEqual([FILE]);
  });

  it('ignores a half-written temporary file beside no box file', async () => {
    put(Directory.LibraryNoCloud, `${FILE}.tmp`, '{"user_tok');
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    await storage.put('project_public', 'k', 'v');
    expect(fs.text(FILE)).toBe('{"k":"v"}');
  });

  it.each([
    ['half written', '{"user_token_key":"t","is_in'],
    ['empty', ''],
    ['not an object', '["user_token_key"]'],
    ['null', 'null'],
  ])('keeps an unreadable box file (%s) aside, logs it and starts the box empty', async (_, text) => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    put(Directory.LibraryNoCloud, FILE, text);
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    const aside = `${FILE}.unreadable-1700000000000`;
    expect(fs.text(aside)).toBe(text);
    expect(logged()).toContain(`本地存储文件无法读取，已移到 ${aside}`);
    await storage.put('project_public', 'k', 'v');
    expect(fs.text(aside)).toBe(text);
    expect(fs.text(FILE)).toBe('{"k":"v"}');
  });

  it('keeps a box file that the phone cannot read aside too', async () => {
    put(Directory.LibraryNoCloud, FILE, SAVED);
    fs.failNext.readFile = () => Object.assign(new Error('I/O error'), { code: 'OS-PLUG-FILE-0013' });
    const storage = new BoxStorageNative(fs);
    expect((await storage.load('project_public')).size).toBe(0);
    expect(fs.paths()).toEqual([expect.stringMatching(/^boxes\/project_public\.json\.unreadable-\d+$/)]);
    expect(logged()).toContain('I/O error');
  });

  it('does not open a box whose unreadable file cannot be moved aside, so nothing replaces it', async () => {
    put(Directory.LibraryNoCloud, FILE, '{"user_tok');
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
      put(Directory.LibraryNoCloud, 'boxes/user_abc.json', '{"k":"v"}');
      const storage = new BoxStorageNative(fs);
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
      fs.writeFile = async (o) => {
        await held;
        return write(o);
      };
      const writing = storage.put('user_ab', 'service_type', '["INSTALL"]');
      const dropped = storage.drop('user_ab');
      release();
      await Promise.all([writing, dropped]);
      expect(fs.paths()).toEqual([]);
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
      await storage.drop('user_ab');
      expect(fs.paths()).toEqual([]);
    });
  });
});
