/*
 * Sends place, geocoding and driving-distance requests to the map web service and turns the
 * replies into location models; it also passes a point on to an installed navigation app. Each
 * request goes through getJson, with a query built by hand so that free text is encoded while the
 * comma in a point stays literal. A driving distance takes two requests, one to geocode the
 * address and one for the route, and its result is kept in HiveStore under a hash of address and
 * destination. Failures reach the caller as rejections, and no failed route is cached.
 */
import axios from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '@/common/config';
import { HiveStore } from '@/common/util/hive_store';
import { execTask1 } from '@/common/util/executor';
import { jsonDecodeTask } from '@/common/util/worker_tasks';
import { encodeJson, isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import {
  AddressComponentModel,
  LocationDataModel,
  LocationDistanceModel,
  LocationModel,
} from '@/data/model/location_model';
import { NavigationApps, type NavigationApp } from '@/platform/navigation';

/** A map-service request that never answers must not hold the loading overlay for ever. */
const MAP_TIMEOUT_MS = 15000;

/**
 * Pairs in a list keep the parameters in the order written.
 */
type Query = readonly (readonly [string, string])[];

/** Every value percent-encoded, so that typed text can never add or cut parameters. */
function queryOf(pairs: Query): string {
  // The names are not encoded, so they have to be plain literals, as they are throughout this
  // file; for example "a&b" as a query value becomes query=a%26b.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** "lat,lng" with the comma kept literal, as the service reads it. */
function pointText(lat: string, lng: string): string {
  // Passed through queryOf as one value, the comma would become %2C.
  return `${encodeURIComponent(lat)},${encodeURIComponent(lng)}`;
}

/** The query of a places request around a point: the key, the point, the places options, then `more`. */
function placesQuery(latitude: number, longitude: number, more: Query): string {
  // The key is built apart from the rest so that the point can go between them without being
  // encoded again, giving ak=…&location=22.54,113.95&coordtype=….
  const q = queryOf([['ak', AppConfig.mapApiKey]]);
  const rest = queryOf([
    ['coordtype', 'wgs'],
    ['output', 'json'],
    ['pois', '1'],
    ['mcode', AppConfig.mapMcode],
    ...more,
  ]);
  return `${q}&location=${pointText(String(latitude), String(longitude))}&${rest}`;
}

/** Shortest decimal form; a whole number keeps one zero after the point. */
function keyNumber(n: number): string {
  // 22 gives "22.0" and 113.9 gives "113.9". The text feeds the cache key, so another format would
  // leave routes already stored under whole-number coordinates unreachable.
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The route-cache key of an address and a destination. */
export function routeCacheKey(destination: LocationModel, address: string): string {
  // The parts are joined without a separator: "地址" with 22 and 113 gives "地址22.0113.0". The
  // coordinates are not rounded, so 22.500001 and 22.500002 have different keys although both are
  // sent as 22.50000.
  const text = `${address}${keyNumber(destination.latitude)}${keyNumber(destination.longitude)}`;
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * Shared by the whole module: once set, it redirects every request until it is set back to
 * undefined.
 */
let originForTest: string | undefined;

/** Unit tests point the client at their own local backend. */
export function setMapOriginForTest(origin: string | undefined): void {
  originForTest = origin;
}

async function getJson(path: string, query: string): Promise<unknown> {
  const url = `${originForTest ?? AppConfig.mapApiOrigin}${path}?${query}`;
  const client = axios.create({ timeout: MAP_TIMEOUT_MS });
  // The pass-through transform replaces axios's own JSON parsing, so the body arrives as text and
  // is decoded once, by the task below. Statuses outside 2xx reject here, by axios's default.
  const reply = await client.get<string>(url, {
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  });
  const body = typeof reply.data === 'string' ? reply.data : '';
  // An empty body becomes undefined, which callers can tell from any decoded JSON value, null
  // included.
  if (body === '') return undefined;
  return execTask1(body, jsonDecodeTask);
}

/**
 * Keyed by app id; an id not listed here is shown under the name the app reports.
 */
const NAV_NAMES: Readonly<Record<string, string>> = {
  amap: '高德地图',
  apple: '苹果地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
};

/** The map web service (places, geocoding, driving distance) and the hand-off to navigation apps. */
export class AddressApiCtrl {
  /** Places matching a typed text around a BD-09 point. */
  static getLocationSearch(
    query: string,
    latitude: number,
    longitude: number,
    page: number,
  ): Promise<LocationDataModel[]> {
    // Pages count from 0, with 20 places to a page.
    return AddressApiCtrl._returnUrlData(
      '/place/v2/search',
      placesQuery(latitude, longitude, [
        ['page_num', String(page)],
        ['page_size', '20'],
        ['query', query],
        ['radius', '5000'],
      ]),
    );
  }

  /** Places around a BD-09 point (reverse geocoding). */
  static getLocationDataList(
    latitude: number,
    longitude: number,
    { page = 0 }: { page?: number } = {},
  ): Promise<LocationDataModel[]> {
    // The page defaults to 0, the first one.
    return AddressApiCtrl._returnUrlData(
      '/reverse_geocoding/v3/',
      placesQuery(latitude, longitude, [
        ['extensions_poi', '1'],
        ['page_num', String(page)],
        ['page_size', '20'],
      ]),
    );
  }

  /** An address text as a GCJ-02 point. */
  static async getLatLng(address: string): Promise<LocationModel> {
    const data = await getJson(
      '/geocoding/v3/',
      queryOf([
        ['address', address],
        ['output', 'json'],
        ['ak', AppConfig.mapApiKey],
        ['ret_coordtype', 'gcj02ll'],
      ]),
    );
    const result = isJsonObject(data) ? data.result : undefined;
    if (result === undefined || result === null) throw new Error('无法获取到地理编码');
    const location = isJsonObject(result) ? result.location : undefined;
    // Coordinates sent as text are refused too: getTime later calls toFixed on them, which strings
    // do not have.
    if (!isJsonObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') {
      throw new Error('无法获取到地理编码');
    }
    return new LocationModel(location.lat, location.lng);
  }

  /** Driving distance and time from an address to a point; answered from the device once asked. */
  static async getTime(destination: LocationModel, address: string): Promise<LocationDistanceModel> {
    // A hit skips both requests. The cached route has no age check, so it stays the answer for as
    // long as it is stored.
    const cached = AddressApiCtrl._getHive(destination, address);
    if (cached) return cached;
    // The matrix takes coordinates, so the address has to be geocoded first; a failure there ends
    // the call before the route is asked for.
    const origin = await AddressApiCtrl.getLatLng(address);
    // The two points are added outside queryOf to keep their commas literal, with five decimals
    // each: 22.5 is sent as 22.50000.
    const data = await getJson(
      '/routematrix/v2/driving',
      [
        queryOf([['output', 'json']]),
        `origins=${pointText(origin.latitude.toFixed(5), origin.longitude.toFixed(5))}`,
        `destinations=${pointText(destination.latitude.toFixed(5), destination.longitude.toFixed(5))}`,
        queryOf([['ak', AppConfig.mapApiKey]]),
      ].join('&'),
    );
    const result = isJsonObject(data) ? data.result : undefined;
    // Throwing on an empty result keeps a missing route out of the cache, so the next call asks
    // again.
    if (!Array.isArray(result) || result.length === 0) throw new Error('获取数据失败');
    // One origin and one destination were sent, so the first element is the route wanted.
    const route = LocationDistanceModel.fromJson(result[0]);
    // The write is awaited, so a storage error rejects the call even though the route was found.
    await AddressApiCtrl._setHive(destination, address, route);
    return route;
  }

  /** Offers the installed navigation apps; the chosen one shows a marker at the point. */
  static async toMap(location: LocationModel, title: string): Promise<void> {
    const { apps } = await NavigationApps.getInstalledApps();
    if (apps.length === 0) {
      const { ShowCenterToast } = await import('@/widget/toast/center_toast');
      new ShowCenterToast('未发现导航软件，请安装后再使用');
      return;
    }
    LogUtils.i(`导航软件: ${apps.map((a) => a.id).join(',')}`);
    // The dialog, the scaling helper and React are loaded side by side, and not until there is an
    // app to offer.
    const [{ ShowBottomDialog }, { du }, { createElement }] = await Promise.all([
      import('@/widget/dialog/bottom_dialog'),
      import('@/common/standard/adapt'),
      import('react'),
    ]);
    // toMap resolves once the dialog has been created; it does not wait for a choice.
    new ShowBottomDialog(
      apps.map((app) => ({
        text: AddressApiCtrl._toMapStr(app),
        leading: app.icon
          ? createElement('img', {
              src: app.icon,
              alt: '',
              style: { width: du(30), height: du(30), borderRadius: du(6), margin: `0 ${du(12)}` },
            })
          : undefined,
        // The marker call is not awaited, so its outcome does not reach whoever called toMap.
        onTap: () =>
          void NavigationApps.showMarker({
            app: app.id,
            latitude: location.latitude,
            longitude: location.longitude,
            title,
          }),
      })),
    );
  }

  static _toMapStr(app: NavigationApp): string {
    return NAV_NAMES[app.id] ?? app.name;
  }

  static async _returnUrlData(path: string, query: string): Promise<LocationDataModel[]> {
    const data = await getJson(path, query);
    // Undefined stands for an empty body.
    if (data === undefined) throw new Error('获取定位错误');
    if (!isJsonObject(data)) throw new Error('获取定位错误');
    let shared: AddressComponentModel | null = null;
    let items: unknown[] = [];
    // The two kinds of reply are told apart by shape: an object under "result" is reverse
    // geocoding, with one region for all places, and a list under "results" is a search. A JSON
    // object with neither gives an empty list.
    if (isJsonObject(data.result)) {
      shared = AddressComponentModel.fromJson(data.result.addressComponent);
      // A missing "pois" is an error, while an empty list is a valid answer without places.
      if (!Array.isArray(data.result.pois)) throw new Error('reverse geocoding reply without pois');
      items = data.result.pois;
    } else if (Array.isArray(data.results)) {
      items = data.results;
    }
    return items.map((item) => {
      const place = LocationDataModel.fromJson(item);
      // Without a shared region, as in a search, each item supplies its own.
      const component = shared ?? AddressComponentModel.fromJson(item);
      // The place's fields are copied into a new model, with the region replaced by the one chosen
      // above.
      return new LocationDataModel({ ...place, addressComponentModel: component });
    });
  }

  static _getHive(destination: LocationModel, address: string): LocationDistanceModel | null {
    // The key has to be built exactly as in _setHive, or stored routes are never found.
    const stored = HiveStore.store.getMap(routeCacheKey(destination, address));
    if (!stored) return null;
    try {
      return LocationDistanceModel.fromJson(stored);
    } catch {
      // An entry that the model cannot read counts as a miss, so getTime asks the service again
      // and overwrites it under the same key.
      return null;
    }
  }

  static _setHive(destination: LocationModel, address: string, route: LocationDistanceModel): Promise<void> {
    // Stored as JSON text and read back with getMap, so toJson has to write what fromJson can
    // read.
    return HiveStore.store.setString(routeCacheKey(destination, address), encodeJson(route.toJson()));
  }
}
