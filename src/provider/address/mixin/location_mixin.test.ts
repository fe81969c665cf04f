/*
 * Runs location requests against a replaced position source and checks the stored position, the
 * toast and the errors. The source is module state shared by the tests, so it is put back after
 * each one. Controllers are created directly and start at the default position.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GpsUtil } from '@/common/util/gps_util';
import { AddressCtrl } from '../address_ctrl';
import {
  LOCATION_TIMEOUT_MS,
  LocationTimeoutError,
  setLocationSourceForTest,
  takeFix,
  type LocationSource,
} from './location_mixin';

const source = (currentPosition: LocationSource['currentPosition']): LocationSource => ({
  requestPermission: async () => 'granted',
  currentPosition,
});

afterEach(() => {
  vi.restoreAllMocks();
  setLocationSourceForTest(undefined);
  vi.useRealTimers();
});

describe('device location', () => {
  it('stores the WGS-84 fix as GCJ-02', async () => {
    setLocationSourceForTest(source(async () => ({ latitude: 22.54, longitude: 113.95 })));
    const ctrl = new AddressCtrl();
    expect([ctrl.myLocation.latitude, ctrl.myLocation.longitude]).toEqual([39.56, 116.2]);
    await ctrl.getMyLocation();
    const gcj = GpsUtil.gps84_To_Gcj02(22.54, 113.95);
    expect(ctrl.myLocation).toEqual(gcj);
    // Rules out a conversion that returns its input, which the comparison above would not notice.
    expect(ctrl.myLocation.latitude).not.toBe(22.54);
  });

  it('gives up on a fix that never comes and keeps the previous position', async () => {
    const toasts: unknown[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      toasts.push(typeof p === 'string' ? p : p.content);
      return { close: () => undefined };
    });
    // Has to come before `getMyLocation`, which sets the time-out timer on its way.
    vi.useFakeTimers();
    setLocationSourceForTest(source(() => new Promise(() => undefined)));
    const ctrl = new AddressCtrl();
    const done = ctrl.getMyLocation();
    // The async variant also lets promise steps run, so the permission answer arrives and the
    // timer gets set before 10010 ms have passed.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS + 10);
    await done;
    expect([ctrl.myLocation.latitude, ctrl.myLocation.longitude]).toEqual([39.56, 116.2]);
    expect(toasts).toEqual(['定位超时，请稍后重试']);
  });

  it('reads the position service’s own time-out as one', async () => {
    // Rejects at once, so the error type comes from translating code 3 and not from the timer.
    setLocationSourceForTest(source(() => Promise.reject(Object.assign(new Error('timeout'), { code: 3 }))));
    await expect(takeFix()).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('takes no fix when only the settings can allow it', async () => {
    const currentPosition = vi.fn(async () => ({ latitude: 1, longitude: 1 }));
    setLocationSourceForTest({ requestPermission: async () => 'denied', currentPosition });
    await new AddressCtrl().getMyLocation();
    expect(currentPosition).not.toHaveBeenCalled();
  });
});
