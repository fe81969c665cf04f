/*
 * Checks that a sheet whose code fails to load ends in its cancel callback, with a log entry and
 * no new route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../common/util/log_utils';
import { ui } from '../common/util/ui_port';
import { mountNavigator, stackKinds, unmountNavigator } from './test_support';

afterEach(async () => {
  // Keeps the failing module from reaching later tests.
  vi.doUnmock('./dialog/bottom_dialog');
  vi.restoreAllMocks();
  await unmountNavigator();
});

describe("the widgets' sheet", () => {
  it('counts as cancelled, and is logged, when its code cannot be fetched', async () => {
    mountNavigator();
    // `vi.doMock` is not hoisted; it works here because the sheet imports its module only when
    // asked.
    vi.doMock('./dialog/bottom_dialog', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const logged = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    const cancelled = await new Promise<boolean>((resolve) => {
      // Whichever callback runs first settles the promise: a row tap gives false, cancelling gives
      // true.
      ui.sheet([{ text: '拍摄', onTap: () => resolve(false) }], { cancel: () => resolve(true) });
    });
    expect(cancelled).toBe(true);
    expect(logged).toHaveBeenCalledWith('底部弹窗加载失败', expect.anything());
    expect(stackKinds()).toEqual(['page']);
  });
});
