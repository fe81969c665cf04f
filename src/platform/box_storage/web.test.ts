import { afterEach, describe, expect, it, vi } from 'vitest';
import { abortCommits, within } from '../../test/idb_faults';
import { BoxStorageWeb } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BoxStorageWeb', () => {
  it('keeps entries per box across instances, as across page reloads', async () => {
    const first = new BoxStorageWeb();
    await first.put('box_a', 'k1', 'v1');
    await first.put('box_a', 'k2', 'v2');
    await first.put('box_b', 'k1', 'other');
    await first.remove('box_a', 'k2');
    const second = new BoxStorageWeb();
    expect(Object.fromEntries(await second.load('box_a'))).toEqual({ k1: 'v1' });
    expect(Object.fromEntries(await second.load('box_b'))).toEqual({ k1: 'other' });
    expect((await second.load('never')).size).toBe(0);
  });

  it.each([
    ['put', (s: BoxStorageWeb): Promise<unknown> => s.put('abort_box', 'k', 'v')],
    ['delete', (s: BoxStorageWeb): Promise<unknown> => s.remove('abort_box', 'k')],
    ['openCursor', (s: BoxStorageWeb): Promise<unknown> => s.load('abort_box')],
  ] as const)(
    'fails, rather than waits for ever, when the transaction of %s aborts',
    async (method, call) => {
      const storage = new BoxStorageWeb();
      await storage.put('abort_box', 'k', 'before');
      abortCommits(method);
      await expect(within(1000, call(storage))).rejects.toThrow(/abort/i);
      vi.restoreAllMocks();
      await storage.put('abort_box', 'k2', 'after');
      expect(Object.fromEntries(await new BoxStorageWeb().load('abort_box'))).toEqual({
        k: 'before',
        k2: 'after',
      });
    },
  );
});
