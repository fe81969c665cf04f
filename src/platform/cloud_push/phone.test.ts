/*
 * Starts the push controller against the phone form, whose `setup` and `getConfig` both reject,
 * and checks that each failure is logged and no upload follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_UPLOAD_DELAY_MS } from '@/common/util/push/push_ctrl';

vi.mock('./index', async () => {
  const { CloudPushPhone } = await import('./phone');
  return { CloudPush: new CloudPushPhone() };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push on a phone without its SDK', () => {
  it('logs the failed set-up and the missing token, uploads nothing and shows nothing', async () => {
    // Must come before `init`: a timer already started on the real clock would not move with
    // `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    const { LogUtils } = await import('@/common/util/log_utils');
    const { Api } = await import('@/common/net/api/api');
    const errors = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    const upload = vi.spyOn(Api.mime, 'setDevInfo');
    const { PushCtrl } = await import('@/common/util/push/push_ctrl');
    await PushCtrl.instance.init();
    await vi.advanceTimersByTimeAsync(TOKEN_UPLOAD_DELAY_MS);
    // Each text is cut at its first colon, line breaks included, so `a: b` compares as `a`.
    expect(errors.mock.calls.map(([text]) => String(text).replace(/:.*/s, ''))).toEqual([
      '初始化失败',
      'PushCtrl ===> 获取token 错误',
    ]);
    expect(upload).not.toHaveBeenCalled();
  });
});
