/*
 * Follows a device's push registration to the test backend and back, and a tapped notification to
 * the screen it opens. The registration cases call `uploadData` and `delDevData`, then read either
 * the backend's devices or its request log. The tap cases mount a navigator, sign in, and compare
 * the route names on its stack. `PushUtil` keeps its state in static fields, so these are reset
 * before each case, along with the platform in the page's address.
 */
import { act, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { session } from '../session';
import { HiveStore, setBoxStorageForTest } from '../hive_store';
import { navigator } from '../route_utils';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { isOrderId, PushUtil } from './push_util';

const backend = startTestBackend();

/**
 * Shows both id fields, so a token sent under the wrong one for the platform is noticed.
 */
const devices = () => backend.state.devices.map((d) => `${d.channel} ${d.source} ${d.apnsToken} ${d.regId}`);
const stack = () => navigator.routes.map((r) => r.name);
const setLogin = (isLogin: boolean) =>
  runInAction(() => {
    session.isLogin = isLogin;
  });

function onPlatform(platform: 'android' | 'ios') {
  window.history.replaceState(null, '', `/?platform=${platform}`);
}

beforeEach(async () => {
  // The order a notification opens reads its stored FAQ.
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  PushUtil.manufacturer = null;
  PushUtil.token = null;
  PushUtil.removalSent = false;
  onPlatform('android');
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
  setLogin(false);
});

describe('_getChannelName', () => {
  it.each([
    ['Xiaomi', 'XIAOMI'],
    ['XIAOMI', 'XIAOMI'],
    ['mi', 'XIAOMI'],
    ['XM', 'XIAOMI'],
    ['OPPO', 'OPPO'],
    ['vivo', 'VIVO'],
    ['Apple', 'APPLE'],
    ['iPhone', 'APPLE'],
    ['HUAWEI', 'HUAWEI'],
    ['samsung', 'HUAWEI'],
    ['', 'HUAWEI'],
  ])('%j → %s', (maker, channel) => {
    // The maker is lower-cased and compared as a whole name. "samsung" and the empty text match no
    // row of the table and so fall back to HUAWEI.
    expect(PushUtil._getChannelName(maker)).toBe(channel);
  });
});

describe('uploadData and delDevData', () => {
  it('registers an Android device by its regId under its maker, and removes that registration', async () => {
    await PushUtil.uploadData('reg-77', 'Xiaomi');
    expect(devices()).toEqual(['XIAOMI ANDROID null reg-77']);
    await PushUtil.delDevData();
    expect(devices()).toEqual([]);
  });

  it('registers an iPhone by its APNs token', async () => {
    // Must come before the upload and hold until the removal: both ask for the platform anew to
    // choose between `apnsToken` and `regId`.
    onPlatform('ios');
    await PushUtil.uploadData('apns-9', 'Apple');
    expect(devices()).toEqual(['APPLE IOS apns-9 null']);
    await PushUtil.delDevData();
    expect(devices()).toEqual([]);
  });

  it('remembers a failed upload, so the logout still names that token', async () => {
    backend.app.backend.faults.add([
      { method: 'POST', path: '/api/tavrix/onlineDevice', kind: 'http502html' },
    ]);
    await expect(PushUtil.uploadData('reg-5', 'OPPO')).rejects.toThrow();
    // The fields are set before the request goes out, so the 502 does not undo them. Setting them
    // after the reply would leave the logout with nothing to remove.
    expect([PushUtil.manufacturer, PushUtil.token]).toEqual(['OPPO', 'reg-5']);
    // Drops the failed POST from the log, so that only what the removal sends is listed.
    backend.app.backend.requestLog.clear();
    await PushUtil.delDevData();
    // Cross-origin preflights are logged as requests too; they are left out of the count.
    const sent = backend.app.backend.requestLog
      .list('/api/tavrix/onlineDevice')
      .filter((e) => e.method !== 'OPTIONS');
    expect(sent.map((e) => e.method)).toEqual(['DELETE']);
  });

  it('removes nothing before the first upload', async () => {
    // With the token still null, `delDevData` returns before any request, so the log stays empty
    // even of preflights.
    await PushUtil.delDevData();
    expect(backend.app.backend.requestLog.list('/api/tavrix/onlineDevice')).toEqual([]);
  });

  it('an upload with an empty token registers nothing at the backend', async () => {
    // `uploadData` does not test the token itself; the rejection comes out of the `setDevInfo`
    // call. `PushCtrl` filters empty tokens out before it gets this far.
    await expect(PushUtil.uploadData('', 'Xiaomi')).rejects.toThrow();
    expect(devices()).toEqual([]);
  });

  it('sends a removal once per registration, even after it failed; a new upload may be removed again', async () => {
    await PushUtil.uploadData('reg-8', 'Xiaomi');
    backend.app.backend.faults.add([{ method: 'DELETE', path: '/api/tavrix/onlineDevice', kind: 'http401' }]);
    backend.app.backend.requestLog.clear();
    await expect(PushUtil.delDevData()).rejects.toThrow();
    // `removalSent` was set before the request that got the 401, so this call returns at once and
    // the count below stays at 1.
    await PushUtil.delDevData();
    const deletes = () =>
      backend.app.backend.requestLog.list('/api/tavrix/onlineDevice').filter((e) => e.method === 'DELETE');
    expect(deletes()).toHaveLength(1);
    // The same token again, yet the upload puts `removalSent` back to false, so the next removal
    // is sent and the count becomes 2.
    await PushUtil.uploadData('reg-8', 'Xiaomi');
    await PushUtil.delDevData();
    expect(deletes()).toHaveLength(2);
    expect(devices()).toEqual([]);
  });

  it('hands a failed removal to the caller', async () => {
    await PushUtil.uploadData('reg-6', 'vivo');
    backend.app.backend.faults.add([{ method: 'DELETE', path: '/api/tavrix/onlineDevice', kind: 'refuse' }]);
    await expect(PushUtil.delDevData()).rejects.toThrow();
  });
});

describe('isOrderId', () => {
  it.each([
    ['123', true],
    ['900719925474099312', true],
    ['', false],
    ['12a', false],
    ['../wallet', false],
    ['1/2', false],
    ['123456789012345678901', false],
    [' 123', false],
  ])('%j looks like an order id: %s', (id, ok) => {
    // The pattern covers the whole text and takes 1 to 20 digits: 18 digits pass, 21 fail, and so
    // does a leading space. Ids stay text because one like 900719925474099312 is beyond what a
    // number holds exactly.
    expect(isOrderId(id)).toBe(ok);
  });
});

// Longer than the 10 s that a case below may wait for the order's screen, so that wait can run out
// with its own message.
describe('onListenerMessage', { timeout: 15_000 }, () => {
  beforeEach(() => {
    mountNavigator();
    setLogin(true);
  });

  afterEach(async () => {
    await unmountNavigator();
  });

  const tap = (message: Record<string, unknown>) =>
    act(async () => {
      await PushUtil.onListenerMessage(message);
      // The screen's code may come through a dynamic import; waiting for it inside `act` lets the
      // resulting render finish before the checks.
      await vi.dynamicImportSettled();
    });

  // The first JSON object among payload, data and customMessage is used, else the message itself.
  // In the first row the payload wins over the 9 in data; in the second the payload is plain text
  // and is passed over.
  it.each([
    ['its payload', { payload: { orderId: '1001' }, data: { orderId: '9' } }],
    ['its data', { payload: 'text', data: { orderId: '1001' } }],
    ['its customMessage', { customMessage: { orderId: '1001' } }],
    ['itself', { orderId: '1001', title: '新订单' }],
  ])('opens the order named in %s', async (_where, message) => {
    await tap(message);
    expect(stack()).toEqual(['TestHome', 'MyOrderViewById']);
    // The route name alone shows only that the screen was pushed; this text shows that it
    // rendered.
    await vi.waitFor(() => expect(screen.getByText('订单编号')).toBeInTheDocument(), { timeout: 10_000 });
  });

  // A missing id returns quietly, while the other two fail `isOrderId` and are logged. None of
  // them rejects, so `tap` completes normally.
  it.each([
    ['no orderId', { payload: { title: '系统通知' } }],
    ['an id that is no id', { payload: { orderId: '../../wallet' } }],
    ['an empty id', { payload: { orderId: '' } }],
  ])('opens nothing for %s', async (_case, message) => {
    await tap(message);
    expect(stack()).toEqual(['TestHome']);
  });

  it('fails for an orderId that is no text, opening nothing', async () => {
    // The number is not turned into text, though its digits would make a valid id. The type is
    // checked before the id's form and before the login.
    await expect(PushUtil.onListenerMessage({ payload: { orderId: 1001 } })).rejects.toThrow(TypeError);
    expect(stack()).toEqual(['TestHome']);
  });

  it('ignores a tap while signed out', async () => {
    setLogin(false);
    // The id is valid, so the login check alone keeps the order closed.
    await tap({ payload: { orderId: '1001' } });
    expect(stack()).toEqual(['TestHome']);
  });
});
