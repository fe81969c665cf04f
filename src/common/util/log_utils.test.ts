/*
 * Replaces the console methods with silent spies and checks which of them a LogUtils call ends in
 * and what text reaches it. Both output forms put the prefix and the message into the first
 * argument, so that is what the tests read. They count on import.meta.env.DEV being true unless a
 * test stubs it, and the hook below undoes stubs and spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogType, LogUtils } from './log_utils';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function spies() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

describe('LogUtils', () => {
  it('prints each channel at its level in development builds', () => {
    const s = spies();
    LogUtils.d('路由', { type: LogType.ROUTE });
    LogUtils.i('信息');
    LogUtils.e('出错了', { e: new Error('boom') });
    expect(String(s.debug.mock.calls[0]?.[0])).toContain('路由');
    expect(String(s.info.mock.calls[0]?.[0])).toContain('信息');
    expect(String(s.error.mock.calls[0]?.[0])).toContain('出错了');
    expect(String(s.error.mock.calls[0]?.[0])).toContain('boom');
  });

  it('drops messages of the DB channel', () => {
    const s = spies();
    // DB has no entry in the logger map, so the optional call stops there, whatever the level.
    LogUtils.d('数据库', { type: LogType.DB });
    LogUtils.e('数据库', { type: LogType.DB });
    expect(s.debug).not.toHaveBeenCalled();
    expect(s.error).not.toHaveBeenCalled();
  });

  it('prints nothing on any channel in a release build', () => {
    // DEV is read at each print, so a stub set after LogUtils was built still takes effect.
    vi.stubEnv('DEV', false);
    const s = spies();
    for (const type of Object.values(LogType)) LogUtils.d('x', { type });
    LogUtils.i('x');
    LogUtils.v('x');
    LogUtils.e('x');
    expect(s.debug).not.toHaveBeenCalled();
    expect(s.info).not.toHaveBeenCalled();
    expect(s.error).not.toHaveBeenCalled();
  });

  it('prints objects masked, with big integers', () => {
    const s = spies();
    LogUtils.d({ id: 9007199254740993n, phone: '13800000001' }, { type: LogType.HTTP });
    LogUtils.i({ address: '科技园一栋1201', note: '门禁密码1234#' });
    const debug = String(s.debug.mock.calls[0]?.[0]);
    // As a number this id would round to 9007199254740992, so it has to come out as a quoted
    // string.
    expect(debug).toContain('"id":"9007199254740993"');
    expect(debug).not.toContain('13800000001');
    const info = String(s.info.mock.calls[0]?.[0]);
    expect(info).toContain('"address":"******"');
    expect(info).not.toContain('1201');
    expect(info).not.toContain('1234');
  });
});
