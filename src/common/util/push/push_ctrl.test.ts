/*
 * Runs the push set-up against a simulated SDK and a test backend, from `init` through the delayed
 * token upload to a tapped notification. `pushSim` decides which maker and token the SDK reports,
 * and `devices` reads what reached the backend. `PushCtrl.instance` is one object for all cases,
 * so its tap listener outlives each of them, while the fields of `PushUtil` and `pushSim` are
 * reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { pushSim, simulateNotificationTap } from '@/platform/cloud_push/web';
import { PushCtrl, TOKEN_UPLOAD_DELAY_MS } from './push_ctrl';
import { PushUtil } from './push_util';

const backend = startTestBackend();

const devices = () => backend.state.devices.map((d) => `${d.userId} ${d.channel} ${d.regId}`);

beforeEach(() => {
  PushUtil.manufacturer = null;
  PushUtil.token = null;
  PushUtil.removalSent = false;
  pushSim.manufacturer = 'Xiaomi';
  pushSim.token = 'sim-reg-1';
  pushSim.setups.length = 0;
  window.history.replaceState(null, '', '/?platform=android');
});

afterEach(() => {
  // Also covers a case that fails inside `initAndWait` before the real timers are back.
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

/** Runs the set-up and lets the token step's timer fire. */
async function initAndWait() {
  // Only `setTimeout` is faked, since that is what `init` uses to put off the upload.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  await PushCtrl.instance.init();
  expect(devices()).toEqual([]);
  // At 4999 ms nothing may be registered; the one further millisecond below reaches 5000 and fires
  // the timer.
  await vi.advanceTimersByTimeAsync(TOKEN_UPLOAD_DELAY_MS - 1);
  expect(devices()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
}

describe('PushCtrl.init', () => {
  it('sets the SDK up with the channel settings and registers the device 5 s later', async () => {
    await initAndWait();
    expect(pushSim.setups).toHaveLength(1);
    expect(Object.keys(pushSim.setups[0] ?? {}).sort()).toEqual([
      'oppoAppId',
      'oppoAppKey',
      'xiaomiAppId',
      'xiaomiAppKey',
    ]);
    // `uploadToken` does not wait for `uploadData`, so the registration can arrive after the timer
    // has run and has to be polled for.
    await vi.waitFor(() => expect(devices()).toEqual(['10001 XIAOMI sim-reg-1']));
  });

  it.each([
    ['no token', 'Xiaomi', null],
    ['an empty token', 'Xiaomi', ''],
    ['no maker', null, 'sim-reg-2'],
  ])('with %s uploads nothing and remembers nothing', async (_case, maker, token) => {
    pushSim.manufacturer = maker;
    pushSim.token = token;
    await initAndWait();
    // Nothing marks the end of an upload that never starts, so a fixed 50 ms of real time gives a
    // wrong one the chance to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(devices()).toEqual([]);
    // `uploadData` sets both fields before it sends anything, so nulls here mean it was not called
    // at all.
    expect([PushUtil.manufacturer, PushUtil.token]).toEqual([null, null]);
  });

  it('opens a tapped order once, however often the shell set the SDK up', async () => {
    // The listener looks `onListenerMessage` up on `PushUtil` at each tap, so the spy is reached
    // even when the listener was added earlier.
    const open = vi.spyOn(PushUtil, 'onListenerMessage').mockResolvedValue();
    await initAndWait();
    await initAndWait();
    simulateNotificationTap({ payload: { orderId: '1001' } });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('logs a tap that fails, with its message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initAndWait();
    // A number as `orderId` makes `onListenerMessage` reject with a TypeError, which `onTap`
    // catches and logs.
    simulateNotificationTap({ payload: { orderId: 1001 } });
    await vi.waitFor(() => expect(String(error.mock.calls)).toContain('解析信息错误: '));
  });
});
