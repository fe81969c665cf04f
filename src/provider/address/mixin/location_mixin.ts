import type { Position } from '@capacitor/geolocation';
import { Capacitor } from '@capacitor/core';
import { GpsUtil } from '@/common/util/gps_util';
import { LOG_MASK } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { LocationModel } from '@/data/model/location_model';

/** How long a fix may take before the previous position stands. */
export const LOCATION_TIMEOUT_MS = 10000;

/** The phone's position service; tests put a stand-in here. */
export interface LocationSource {
  /** 'denied' means asking again shows nothing: only the system settings can allow it. */
  requestPermission(): Promise<'granted' | 'prompt' | 'denied'>;
  /** One WGS-84 fix. */
  currentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }>;
}

export class LocationTimeoutError extends Error {
  constructor() {
    super('no position came in time');
  }
}

const capacitorSource: LocationSource = {
  async requestPermission() {
    // A browser asks on its own when the position is first read.
    if (!Capacitor.isNativePlatform()) return 'prompt';
    const { Geolocation } = await import('@capacitor/geolocation');
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    LogUtils.i(`调用定位权限请求wc: ${status.location}`);
    return status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';
  },
  async currentPosition(timeoutMs) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const pos: Position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
};

let source: LocationSource = capacitorSource;

export function setLocationSourceForTest(next: LocationSource | undefined): void {
  source = next ?? capacitorSource;
}

export function locationSource(): LocationSource {
  return source;
}

/** One fix, in GCJ-02; fails with `LocationTimeoutError` when none comes in time. */
export async function takeFix(timeoutMs = LOCATION_TIMEOUT_MS): Promise<LocationModel> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), timeoutMs);
  });
  try {
    const fix = await Promise.race([source.currentPosition(timeoutMs), late]);
    // The fix is where the technician is: the log keeps the line, not the position.
    LogUtils.i(`获取到的定位: ${LOG_MASK} -> ${LOG_MASK}`);
    const gcj = GpsUtil.gps84_To_Gcj02(fix.latitude, fix.longitude);
    return new LocationModel(gcj.latitude, gcj.longitude);
  } catch (err) {
    // The position service's own time-out (code 3) reads as ours.
    if (typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 3)
      throw new LocationTimeoutError();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
