/*
 * Checks how `PagedList` joins pages into its records and what its loading flag says after each
 * kind of reply. Each case builds its own list, hands `load` a stub fetch, and then reads
 * `records` and `loading`. The pages are runs of consecutive numbers, so a lost, doubled or
 * misplaced page shows up in one comparison. The cases go from replies that succeed, through null
 * replies and failures, to two loads that overlap.
 */
import { describe, expect, it } from 'vitest';
import type { AfterFailure } from './loaded';
import { PagedList } from './paged_list';

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A function rather than a ready promise: the rejection comes into being only when `load` calls
 * it, so none lies unhandled beforehand.
 */
const fail = () => Promise.reject(new Error('服务异常'));

describe('PagedList', () => {
  it.each<[number | null]>([[null], [0]])(
    'page %s replaces the records; a later page adds to them',
    async (first) => {
      const list = new PagedList<number>({ afterFailure: 'keepsLoading' });
      await list.load(first, async () => page(0, 20));
      await list.load(1, async () => page(20, 5));
      expect(list.records).toEqual(page(0, 25));
      // Null and 0 both take the replacing branch, so one record is left of the 25 loaded before.
      await list.load(first, async () => [7]);
      expect([list.records, list.loading]).toEqual([[7], false]);
    },
  );

  it('a reply that leaves the records (null) ends the load and changes nothing', async () => {
    const list = new PagedList<number>({ afterFailure: 'keepsLoading', loading: false });
    await list.load(null, async () => [1, 2]);
    await list.load(1, async () => null);
    expect([list.records, list.loading]).toEqual([[1, 2], false]);
  });

  it.each<[AfterFailure, boolean]>([
    ['keepsLoading', true],
    ['endsLoading', false],
  ])(
    'after a failed first page under %s: empty, flag %s; a refresh and the next page then work',
    async (afterFailure, flag) => {
      const list = new PagedList<number>({ afterFailure });
      await expect(list.load(null, fail)).rejects.toThrow('服务异常');
      expect([list.records, list.loading]).toEqual([[], flag]);
      await list.load(null, async () => page(0, 20));
      expect([list.records.length, list.loading]).toEqual([20, false]);
      await list.load(1, async () => page(20, 20));
      expect(list.records).toEqual(page(0, 40));
    },
  );

  it.each<[AfterFailure, boolean]>([
    ['keepsLoading', true],
    ['endsLoading', false],
  ])(
    'a failed later page under %s keeps the pages before it (flag %s) and can be asked again',
    async (afterFailure, flag) => {
      const list = new PagedList<number>({ afterFailure });
      await list.load(null, async () => page(0, 20));
      await expect(list.load(1, fail)).rejects.toThrow('服务异常');
      // The old records are joined with the new page only after the fetch has resolved, so a
      // rejected fetch never touches 0 to 19. Asking for page 1 again then gives 23 records, with
      // no gap or repeat.
      expect([list.records, list.loading]).toEqual([page(0, 20), flag]);
      await list.load(1, async () => page(20, 3));
      expect(list.records).toEqual(page(0, 23));
    },
  );

  it('a later page that comes after a newer refresh is dropped', async () => {
    const list = new PagedList<number>({ afterFailure: 'keepsLoading' });
    await list.load(null, async () => page(0, 20));
    let more!: (rows: number[]) => void;
    // The promise stays open until `more` is called, which lets the refresh below start and finish
    // first.
    const next = list.load(1, () => new Promise<number[]>((r) => (more = r)));
    await list.load(null, async () => page(100, 20));
    more(page(20, 20));
    // The overtaken load resolves rather than rejects. Waiting for it makes sure the late rows
    // were handled before the records are compared.
    await next;
    expect(list.records).toEqual(page(100, 20));
  });
});
