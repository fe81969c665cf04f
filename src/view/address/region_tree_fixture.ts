import { afterEach, beforeEach, vi } from 'vitest';
import { ADDRESS_DATA_ASSET } from '@/data/model/region_tree';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';

/**
 * Serves `tree` as the region tree asset (which the test environment does not serve) to every test
 * of the file, under a mounted navigator; `reads()` counts the asset's fetches in the current test.
 */
export function serveRegionTree(tree: unknown): { reads(): number } {
  const text = JSON.stringify(tree);
  let reads = 0;
  beforeEach(() => {
    reads = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      if (!String(input).endsWith(ADDRESS_DATA_ASSET)) return Promise.reject(new Error(String(input)));
      reads += 1;
      return Promise.resolve(new Response(text));
    });
    mountNavigator();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await unmountNavigator();
  });
  return { reads: () => reads };
}
