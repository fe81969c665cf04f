/*
 * Checks the map client's requests and results against a local backend that stands in for the map
 * service, and then the hand-off to navigation apps. The backend's request log shows what was
 * sent, both decoded and as raw text, since encoding is part of what is tested. Every test starts
 * with an empty store, because getTime answers from routes cached there.
 */
import { Toast } from 'antd-mobile';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationAppsWeb } from '@/platform/navigation/web';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { LocationModel } from '@/data/model/location_model';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { AddressApiCtrl, routeCacheKey, setMapOriginForTest } from './address_api_ctrl';

const backend = startTestBackend();

beforeAll(() => setMapOriginForTest(backend.origin));
// With undefined the client falls back to the configured origin.
afterAll(() => setMapOriginForTest(undefined));

beforeEach(async () => {
  // Without a new store, a route cached for the same address and destination would answer a later
  // test, and no request would be logged.
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
});

const sent = (path: string) =>
  backend.app.backend.requestLog.list(path).map((e) => new URLSearchParams(e.query));
/**
 * The undecoded text is needed because URLSearchParams turns %2C back into a comma and would hide
 * the difference.
 */
const rawQuery = (path: string) => backend.app.backend.requestLog.list(path).map((e) => e.query);

describe('place lookups', () => {
  it('reverse geocoding gives the places with the reply’s shared province, city and district', async () => {
    const places = await AddressApiCtrl.getLocationDataList(22.54, 113.95);
    expect(places.length).toBeGreaterThan(0);
    expect(places[0]!.addressComponentModel).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
    const [q] = sent('/reverse_geocoding/v3/');
    expect(q!.get('page_num')).toBe('0');
    // The order is checked as well: the key, the point, the shared places options, then those of
    // this call.
    expect([...q!.keys()]).toEqual([
      'ak',
      'location',
      'coordtype',
      'output',
      'pois',
      'mcode',
      'extensions_poi',
      'page_num',
      'page_size',
    ]);
    expect(rawQuery('/reverse_geocoding/v3/')[0]).toContain('location=22.54,113.95&');
  });

  it('search takes each place’s own region, with an empty result as an empty list', async () => {
    const found = await AddressApiCtrl.getLocationSearch('深圳湾', 22.54, 113.95, 0);
    // Search replies carry a "results" list, in which the district is read from each item; the
    // reverse geocoding reply above has one region for all its places.
    expect(found.map((p) => p.name)).toEqual(['深圳湾公园']);
    expect(found[0]!.point).toMatchObject({ x: 113.95713, y: 22.52102 });
    expect(found[0]!.addressComponentModel?.district).toBe('南山区');
    expect(await AddressApiCtrl.getLocationSearch('没有这个地方', 22.54, 113.95, 0)).toEqual([]);
  });

  it.each(['a&radius=1', 'b#frag', '100% 南山 +x'])('sends the typed text %j as one value', async (text) => {
    await AddressApiCtrl.getLocationSearch(text, 22.54, 113.95, 1);
    const [q] = sent('/place/v2/search');
    expect(q!.get('query')).toBe(text);
    // Unencoded, the first text would add a second radius and the second would cut the query at
    // "#". The "+" in the third would come back as a space.
    expect(q!.getAll('radius')).toEqual(['5000']);
    expect(q!.get('page_num')).toBe('1');
  });

  it.each([
    ['an empty body', 'http400'],
    ['a dropped connection', 'reset'],
  ] as const)('fails on %s', async (_, kind) => {
    backend.app.backend.faults.add([{ path: '/reverse_geocoding/v3/', kind }]);
    // A failed lookup has to reject, so that callers can tell it from a search that found nothing.
    await expect(AddressApiCtrl.getLocationDataList(22.54, 113.95)).rejects.toThrow();
  });
});

describe('geocoding and the route matrix', () => {
  it('geocodes to GCJ-02 as asked', async () => {
    const at = await AddressApiCtrl.getLatLng('南山科技园 & 更多#');
    expect(at.latitude).toBeCloseTo(22.54171, 5);
    const [q] = sent('/geocoding/v3/');
    expect(q!.get('address')).toBe('南山科技园 & 更多#');
    expect(q!.get('ret_coordtype')).toBe('gcj02ll');
  });

  it('sends five decimals with plain commas, caches the route and answers the same pair from the cache', async () => {
    const destination = new LocationModel(22.5, 113.9);
    const first = await AddressApiCtrl.getTime(destination, '南山科技园');
    // 22.5 is padded to 22.50000, and the "&" directly after the point shows that the comma
    // between the numbers was not encoded.
    expect(rawQuery('/routematrix/v2/driving')[0]).toContain('destinations=22.50000,113.90000&');
    expect(rawQuery('/routematrix/v2/driving')[0]).toMatch(/origins=\d+\.\d{5},\d+\.\d{5}&/);
    // The network is gone: the cache answers.
    backend.app.backend.faults.add([{ path: '*', kind: 'reset', count: 10 }]);
    // The log is emptied so that the last check sees requests of the second call alone; neither
    // geocoding nor the matrix may be asked again.
    backend.app.backend.requestLog.clear();
    const second = await AddressApiCtrl.getTime(destination, '南山科技园');
    // Comparing the JSON forms shows that the route survives being stored and read back.
    expect(second.toJson()).toEqual(first.toJson());
    expect(backend.app.backend.requestLog.list()).toEqual([]);
  });

  it('keys a destination differing in the last digit apart, and keeps whole numbers with one zero', () => {
    const a = routeCacheKey(new LocationModel(22.12345, 113.9), '地址');
    const b = routeCacheKey(new LocationModel(22.12346, 113.9), '地址');
    expect(a).not.toBe(b);
    // 32 hex digits are the 16 bytes of an MD5 digest.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // MD5 of the UTF-8 bytes of "地址22.0113.0"
    expect(routeCacheKey(new LocationModel(22, 113), '地址')).toBe('f9468c9d5d6111812da38a571acc0586');
  });

  it('caches nothing when the matrix has no result', async () => {
    // The fault hits the matrix alone, so geocoding still succeeds and the failure falls between
    // it and the cache write.
    backend.app.backend.faults.add([{ path: '/routematrix/v2/driving', kind: 'http400' }]);
    const destination = new LocationModel(22.5, 113.9);
    await expect(AddressApiCtrl.getTime(destination, '南山科技园')).rejects.toThrow();
    expect(HiveStore.store.getString(routeCacheKey(destination, '南山科技园'))).toBeNull();
  });
});

describe('navigation hand-off', () => {
  it.each([
    ['amap', '高德地图'],
    ['apple', '苹果地图'],
    ['baidu', '百度地图'],
    ['tencent', '腾讯地图'],
    ['com.example.nav', '某导航'],
  ])('names the app %s as %s', (id, name) => {
    // Each app reports the same name of its own, so the first four rows prove that the id decides,
    // and the last one that an unknown id falls back to the reported name.
    expect(AddressApiCtrl._toMapStr({ id, name: '某导航' })).toBe(name);
  });

  it('tells the technician when no navigation app is installed', async () => {
    const toasts: unknown[] = [];
    // The stub takes both call forms, text or options, and returns a handle with close, as the
    // real function does.
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      toasts.push(typeof p === 'string' ? p : p.content);
      return { close: () => undefined };
    });
    NavigationAppsWeb.installed = [];
    await AddressApiCtrl.toMap(new LocationModel(22.5, 113.9), '客户地址');
    // Comparing the whole array also shows that the message appears exactly once.
    expect(toasts).toEqual(['未发现导航软件，请安装后再使用']);
  });
});
