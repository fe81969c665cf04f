/*
 * Checks the distance rules of the clock-in first as plain functions and then through the screen
 * itself. The screen tests place a simulated device at a chosen distance from a fixed customer,
 * with geocoding replaced by spies, and read the status line, the toasts and the raw request
 * bodies. Location source, storage, request log and navigator are set before a test, and the
 * source and spies are taken away afterwards. The variables device and fixes are shared with the
 * simulated source: tests set the first and read the second.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { greatCircleKm } from '@/common/util/distance_util';
import { navigator, routePush } from '@/common/util/route_utils';
import { LocationDataModel, LocationModel } from '@/data/model/location_model';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { Api } from '@/common/net/api/api';
import { AddressApiCtrl, setMapOriginForTest } from '@/provider/address/address_api_ctrl';
import { setLocationSourceForTest } from '@/provider/address/mixin/location_mixin';
import { expectNoOverlay, expectToast } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { outOfRangeToast, ownAddressText, rangeStatus } from './clock_in_state';
import { OrderClockInView } from './order_clock_in_view';

// The screens wait for timers and replies; a busy machine needs more than five seconds.
vi.setConfig({ testTimeout: 20_000 });

const backend = startTestBackend();
// Sends map requests to the test backend for the whole file; the matching afterAll removes the
// setting.
beforeAll(() => setMapOriginForTest(backend.origin));
afterAll(() => setMapOriginForTest(undefined));

// Outside China a fix needs no datum shift, so distances come out exactly as placed.
const CUSTOMER = new LocationModel(10, 10);
/**
 * The length of one degree of latitude as greatCircleKm measures it, matching the 111.142 of the
 * first row below. Dividing by it turns a distance into degrees to move north: 3 / 111.1419 is
 * about 0.027.
 */
const KM_PER_DEGREE = 111.1419;
let fixes = 0;
let device = new LocationModel(10, 10);

beforeEach(async () => {
  Toast.clear();
  // The assertions on procBodies take the last entry or expect none, so requests of an earlier
  // test must not be left in the log.
  backend.app.backend.requestLog.clear();
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  fixes = 0;
  device = new LocationModel(10, 10);
  setLocationSourceForTest({
    requestPermission: () => Promise.resolve('granted'),
    // Reads device when a position is asked for, so a test can move the device after this setup
    // has run.
    currentPosition: () => {
      fixes += 1;
      return Promise.resolve({ latitude: device.latitude, longitude: device.longitude });
    },
  });
  mountNavigator();
});

afterEach(async () => {
  setLocationSourceForTest(undefined);
  vi.restoreAllMocks();
  await unmountNavigator();
});

const TO_CLOCK_IN = 1014;
/**
 * Kept as unparsed text, because some tests check how a number is written, such as 3.0, which
 * parsing would lose.
 */
const procBodies = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/order/proc')
    .filter((e) => e.method === 'POST')
    .map((e) => e.body);

async function open(): Promise<{ callback: ReturnType<typeof vi.fn> }> {
  const data = OrderDetailModel.fromJson(await Api.order.getOrderById(String(TO_CLOCK_IN)));
  const callback = vi.fn();
  await act(async () => {
    // Not awaited, as the test goes on while the pushed screen is open.
    void routePush(<OrderClockInView data={data} callback={callback} />);
  });
  return { callback };
}

const statusLine = () => document.querySelector('.clock-in-status')?.textContent;
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Compares textContent directly: the default text matching collapses white space, so a toast with
 * a line break would not be found by its string.
 */
const toastWith = (text: string) =>
  screen.findByText(
    (_, el) => el?.classList.contains('adm-toast-main') === true && el.textContent === text,
    undefined,
    {
      timeout: 4000,
    },
  );

describe('the numbers of the clock-in', () => {
  it.each([
    [0, 0, 1, 0, 111.142],
    [10, 10, 10, 10, 0],
    [10, 10, 10 + 3 / KM_PER_DEGREE, 10, 3.0],
    [10, 10, 10 + 3.004 / KM_PER_DEGREE, 10, 3.004],
    [22.54171, 113.94699, 22.52, 113.95, 2.433],
  ])('from (%s, %s) to (%s, %s) is %s km', (lat1, lng1, lat2, lng2, km) => {
    // Exact equality shows that the result is rounded to three decimals, and the swapped call
    // shows that the direction makes no difference.
    expect(greatCircleKm(lat1, lng1, lat2, lng2)).toBe(km);
    expect(greatCircleKm(lat2, lng2, lat1, lng1)).toBe(km);
  });

  it.each([
    [0.5, true, '进入打卡范围(0.50KM)'],
    [3.0, true, '进入打卡范围(3.00KM)'],
    [3.004, false, '未进入打卡范围(3.00KM)'],
    [3.006, false, '未进入打卡范围(3.01KM)'],
    [100.0, false, '未进入打卡范围(100.00KM)'],
  ])('%s km: in range %s, %s', (km, inRange, text) => {
    // The range includes 3.0 itself and is decided on the unrounded distance. 3.004 is therefore
    // outside although its two-decimal text reads 3.00, while 3.006 is outside and reads 3.01.
    expect(rangeStatus(km)).toEqual({ inRange, text });
  });

  it.each([
    [3.004, '当前距离: 3.004km\n打卡范围3.0km'],
    [4.123, '当前距离: 4.123km\n打卡范围3.0km'],
    [12.0, '当前距离: 12.0km\n打卡范围3.0km'],
    [100.0, '当前距离: 100.0km\n打卡范围3.0km'],
  ])('out of range at %s km the toast reads %j', (km, text) => {
    // Unlike the status line, the toast keeps the third decimal, so 3.004 can be told from the
    // limit; whole distances are written with one decimal, 12 as 12.0.
    expect(outOfRangeToast(km)).toBe(text);
  });

  it.each([
    [null, ''],
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '广东省深圳市南山区科技南路8号创维大厦'],
    [undefined, '科技南路8号创维大厦'],
  ])('the own address with the area %j is %j', (area, text) => {
    // Null in the table stands for no place at all, which gives empty text; undefined stands for a
    // place without an area, which leaves street and name.
    if (area === null) {
      expect(ownAddressText(null)).toBe(text);
      return;
    }
    const place = LocationDataModel.fromJson({
      name: '创维大厦',
      addr: '科技南路8号',
      point: { x: 1, y: 2 },
    });
    const withArea = area
      ? new LocationDataModel({ ...place, addressComponentModel: { ...area } as never })
      : place;
    expect(ownAddressText(withArea)).toBe(text);
  });
});

describe('OrderClockInView', () => {
  it.each([
    [3.0, true, '进入打卡范围(3.00KM)'],
    [3.004, false, '未进入打卡范围(3.00KM)'],
  ])('at %s km from the customer: in range %s', async (km, inRange, text) => {
    // Moves the device north along the customer's meridian, so the distance is the given number of
    // kilometres.
    device = new LocationModel(10 + km / KM_PER_DEGREE, 10);
    vi.spyOn(AddressApiCtrl, 'getLatLng').mockResolvedValue(CUSTOMER);
    const { callback } = await open();
    // Until the customer's address is placed, the screen counts as 100 km away, which is out of
    // range.
    expect(statusLine()).toBe('未进入打卡范围(100.00KM)');
    await waitFor(() => expect(statusLine()).toBe(text), { timeout: 3000 });
    await screen.findByText(/^我的位置:/);
    expectNoOverlay();
    expect(document.querySelector('.clock-in-button')?.classList.contains('in-range')).toBe(inRange);
    await tap('立即打卡');
    if (inRange) {
      await expectToast('打卡成功');
      expect(callback).toHaveBeenCalledTimes(1);
      expect(navigator.routes.map((r) => r.name)).not.toContain('OrderClockInView');
      const body = JSON.parse(procBodies().at(-1) ?? '{}') as { order: { orderClockIn: unknown } };
      // The coordinates sent are the customer's 10, 10; the device itself stands at a latitude of
      // about 10.027.
      expect(body.order.orderClockIn).toMatchObject({ addressLat: 10, addressLng: 10, distance: 3 });
      // JSON.parse turns 3.0 into 3, so the decimal form is checked in the raw body.
      expect(procBodies().at(-1)).toContain('"distance":3.0}');
    } else {
      await toastWith('当前距离: 3.004km\n打卡范围3.0km');
      // Out of range nothing is sent; the toast names the distance, and the abnormal clock-in is
      // on offer instead.
      expect(procBodies()).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '定位错误，异常打卡' })).toBeVisible();
    }
  });

  it('with an address that does not geocode, refuses the clock-in and sends 0, 0 and 100.0 as the abnormal one', async () => {
    vi.spyOn(AddressApiCtrl, 'getLatLng').mockRejectedValue(new Error('无法获取到地理编码'));
    const { callback } = await open();
    // Waits until the own position is known, so the refusal that follows comes from the customer's
    // address, which could not be placed.
    await screen.findByText(/^我的位置:/, undefined, { timeout: 3000 });
    await tap('立即打卡');
    await expectToast('无法获取定位，请重试');
    await tap('定位错误，异常打卡');
    expect(await screen.findByText('上报错误，并进行异常打卡')).toBeInTheDocument();
    await tap('确定');
    await expectToast('打卡成功');
    const sent = procBodies().at(-1) ?? '';
    // Without a placed customer the abnormal clock-in carries zeros as coordinates and the
    // starting distance of 100. The pattern is matched on raw text to see the .0 endings.
    expect(sent).toMatch(
      /"orderClockIn":\{"address":"[^"]+","addressLng":0\.0,"addressLat":0\.0,"distance":100\.0\}/,
    );
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failed reverse geocoding shows 服务异常 and leaves the screen usable', async () => {
    vi.spyOn(AddressApiCtrl, 'getLatLng').mockResolvedValue(CUSTOMER);
    vi.spyOn(AddressApiCtrl, 'getLocationDataList').mockRejectedValue(new Error('timeout'));
    await open();
    await expectToast('服务异常');
    expectNoOverlay();
    expect(screen.getByText('位置获取中...')).toBeVisible();
    // The two lookups are independent: the customer is placed and the distance is 0 although the
    // own address failed. The clock-in is still refused, because that address is missing.
    await waitFor(() => expect(statusLine()).toBe('进入打卡范围(0.00KM)'));
    await tap('立即打卡');
    await expectToast('无法获取定位，请重试');
  });

  it('closed before its first refresh, it takes no second fix and asks the map service nothing', async () => {
    const reverse = vi.spyOn(AddressApiCtrl, 'getLocationDataList');
    const geocode = vi.spyOn(AddressApiCtrl, 'getLatLng');
    await open();
    await act(async () => {
      navigator.popTop();
    });
    // Outlasts the wait before the first refresh. The single fix counted below is the one taken on
    // opening, so a refresh that survived the closing would raise it to 2.
    await new Promise((r) => setTimeout(r, 1500));
    expect(fixes).toBe(1);
    expect(reverse).not.toHaveBeenCalled();
    expect(geocode).not.toHaveBeenCalled();
    expectNoOverlay();
  });

  it("the customer card's 导航到客户地址 does nothing until the address is placed", async () => {
    const toMap = vi.spyOn(AddressApiCtrl, 'toMap').mockResolvedValue(undefined);
    let place: (p: LocationModel) => void = () => undefined;
    // Leaves the geocoding pending and keeps its resolver in place, so the test decides when the
    // customer's location becomes known.
    vi.spyOn(AddressApiCtrl, 'getLatLng').mockImplementation(() => new Promise((r) => (place = r)));
    await open();
    const sheetRow = async (text: string) => {
      await act(async () => {
        fireEvent.click(document.querySelector('.clock-in-customer')!);
      });
      await act(async () => {
        fireEvent.click(await screen.findByText(text));
      });
      // Gives work started by the tap time to finish; without it, the check that toMap was not
      // called could pass too early.
      await act(() => new Promise((r) => setTimeout(r, 50)));
    };
    await sheetRow('导航到客户地址');
    expect(toMap).not.toHaveBeenCalled();
    await waitFor(() => expect(AddressApiCtrl.getLatLng).toHaveBeenCalled(), { timeout: 3000 });
    // Resolves the pending lookup. The same menu row tapped before without effect must now open
    // the map with this location.
    await act(async () => place(CUSTOMER));
    await waitFor(() => expect(statusLine()).toBe('进入打卡范围(0.00KM)'));
    await sheetRow('导航到客户地址');
    expect(toMap).toHaveBeenCalledWith(CUSTOMER, 'Tesmar《服务地址》');
  });
});
