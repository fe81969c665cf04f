/*
 * Drives the address picker through the app's navigator against a test backend, with box storage
 * held in memory and a location source the tests control. The page's request for a position gets a
 * promise that stays pending until a test calls `arrive`, so a test decides whether the fix comes
 * while the page is open or after it has closed. Results are read from outside the page: the map's
 * DOM nodes, the backend's request log and spies on the web map's prototype.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { GpsUtil } from '@/common/util/gps_util';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { navigator, routePush } from '@/common/util/route_utils';
import { BaiduMapViewWeb } from '@/platform/baidu_map/web_map_view';
import { setMapOriginForTest } from '@/provider/address/address_api_ctrl';
import { setLocationSourceForTest } from '@/provider/address/mixin/location_mixin';
import { expectNoOverlay } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import SelectMapPage from './select_map_page';

const backend = startTestBackend();
beforeAll(() => setMapOriginForTest(backend.origin));
afterAll(() => setMapOriginForTest(undefined));

/** The fix the device gives, once `arrive` is called. */
let arrive: () => void = () => undefined;
const FIX = { latitude: 22.54, longitude: 113.95 };

beforeEach(async () => {
  Toast.clear();
  // One backend serves all the tests here, so without this a test would also count the lookups of
  // the one before it.
  backend.app.backend.requestLog.clear();
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  setLocationSourceForTest({
    requestPermission: () => Promise.resolve('granted'),
    // `arrive` is replaced only once the page asks for a position; called earlier, it would not
    // resolve this page's fix.
    currentPosition: () => new Promise((resolve) => (arrive = () => resolve(FIX))),
  });
  mountNavigator();
});

afterEach(async () => {
  setLocationSourceForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await unmountNavigator();
});

/**
 * The `location` parameter of each logged GET, as "latitude,longitude" text, or null where the
 * parameter is absent.
 */
const lookups = () =>
  backend.app.backend.requestLog
    .list('/reverse_geocoding/v3/')
    .filter((e) => e.method === 'GET')
    .map((e) => new URLSearchParams(e.query).get('location'));
const maps = () => document.querySelectorAll('[data-testid="web-map"]');
const centre = () => document.querySelector('.web-map-center')?.textContent;

async function open(): Promise<void> {
  await act(async () => {
    void routePush(<SelectMapPage isInit={false} />);
  });
  await waitFor(() => expect(maps()).toHaveLength(1));
}

describe('SelectMapPage', () => {
  it('makes one map and one first lookup at the known location, then follows the fix', async () => {
    const create = vi.spyOn(BaiduMapViewWeb.prototype, 'createMap');
    await open();
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await expectNoOverlay();
    // Before any fix the map stands at the default location.
    expect(centre()).toMatch(/^39\.5/);
    expect(create).toHaveBeenCalledTimes(1);

    await act(async () => arrive());
    // The fix is a GPS reading while the map works in BD-09, so the expected centre takes both
    // conversions, in this order.
    const gcj = GpsUtil.gps84_To_Gcj02(FIX.latitude, FIX.longitude);
    const bd = GpsUtil.gcj02_To_Bd09(gcj.latitude, gcj.longitude);
    await waitFor(() => expect(centre()).toBe(`${bd.latitude.toFixed(6)}, ${bd.longitude.toFixed(6)}`));
    // The move to the fix asks for the places there, on the same single map.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    // The request carries plain numbers, the centre's text fixed decimals: 22.540000 on the map
    // would be 22.54 in the query, so the two are compared in different forms.
    const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
    expect(lookups()[1]).toBe(`${round6(bd.latitude)},${round6(bd.longitude)}`);
    expect(maps()).toHaveLength(1);
    expect(document.querySelectorAll('.web-map-marker')).toHaveLength(1);
  });

  it('listens to the map once while open, and the listener goes with the page', async () => {
    const addListener = vi.spyOn(BaiduMapViewWeb.prototype, 'addListener');
    await open();
    await waitFor(() => expect(addListener).toHaveBeenCalledTimes(1));
    // The spy records the `this` of each call, which gives the test the very instance the page
    // registered its listener on.
    const plugin = addListener.mock.contexts[0] as unknown as { hasListeners(event: string): boolean };
    expect(plugin.hasListeners('regionDidChange')).toBe(true);
    await act(async () => {
      fireEvent.click(document.querySelector('.app-bar-back')!);
    });
    await waitFor(() => expect(maps()).toHaveLength(0));
    await waitFor(() => expect(plugin.hasListeners('regionDidChange')).toBe(false));
    expect(addListener).toHaveBeenCalledTimes(1);
  });

  it('closed, it leaves no map behind and moves nothing 2 s later', async () => {
    const setCenter = vi.spyOn(BaiduMapViewWeb.prototype, 'setCenter');
    await open();
    await act(async () => {
      fireEvent.click(document.querySelector('.app-bar-back')!);
    });
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['TestHome']));
    await waitFor(() => expect(maps()).toHaveLength(0));
    await act(async () => arrive());
    // Real time, just past the page's 2000 ms timer, so both the late fix and the timer have had
    // their chance to move the map.
    await act(() => new Promise((r) => setTimeout(r, 2100)));
    expect(setCenter).not.toHaveBeenCalled();
  });
});
