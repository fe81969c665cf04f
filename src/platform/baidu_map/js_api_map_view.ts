import { WebPlugin } from '@capacitor/core';
import { platformLog } from '../platform_log';
import {
  MapChangeReason,
  type BaiduMapViewPlugin,
  type MapPoint,
  type MapRegionDidChange,
  type MapViewConfig,
} from './definitions';

/** The part of the map vendor's JavaScript API (version 3, `BMap`) that the view uses. */
export interface BMapPoint {
  lng: number;
  lat: number;
}
export interface BMapMap {
  centerAndZoom(center: BMapPoint, zoom: number): void;
  setCenter(center: BMapPoint): void;
  panTo(center: BMapPoint): void;
  getCenter(): BMapPoint;
  getZoom(): number;
  addControl(control: unknown): void;
  addOverlay(overlay: unknown): void;
  addTileLayer(layer: unknown): void;
  clearOverlays(): void;
  addEventListener(event: string, handler: () => void): void;
  removeEventListener(event: string, handler: () => void): void;
}
export interface BMapNamespace {
  Map: new (
    container: HTMLElement,
    options: { minZoom: number; maxZoom: number; enableMapClick: boolean },
  ) => BMapMap;
  Point: new (lng: number, lat: number) => BMapPoint;
  Marker: new (point: BMapPoint, options: { enableDragging: boolean; enableClicking: boolean }) => unknown;
  NavigationControl: new () => unknown;
  ScaleControl: new () => unknown;
  TrafficLayer: new () => unknown;
}

declare global {
  interface Window {
    BMap?: BMapNamespace;
    [callback: `__quenloMapApiReady${string}`]: (() => void) | undefined;
  }
}

/** How long the script may take before the map gives up on it. */
export const MAP_API_TIMEOUT_MS = 15_000;

let loading: Promise<BMapNamespace> | undefined;

/**
 * Loads the vendor's script once, asynchronously (its callback form appends the rest of its
 * scripts instead of writing them into the page); a failed load is tried again next time.
 */
export function loadMapApi(origin: string, key: string): Promise<BMapNamespace> {
  loading ??= new Promise<BMapNamespace>((resolve, reject) => {
    if (window.BMap) {
      resolve(window.BMap);
      return;
    }
    const callback = `__quenloMapApiReady${Math.random().toString(36).slice(2)}` as const;
    const script = document.createElement('script');
    const fail = (why: string) => {
      clearTimeout(timer);
      delete window[callback];
      script.remove();
      reject(new Error(why));
    };
    const timer = setTimeout(() => fail('地图脚本加载超时'), MAP_API_TIMEOUT_MS);
    window[callback] = () => {
      clearTimeout(timer);
      delete window[callback];
      if (window.BMap) resolve(window.BMap);
      else fail('地图脚本没有提供地图');
    };
    script.src = `${origin}/api?v=3.0&ak=${encodeURIComponent(key)}&callback=${callback}`;
    script.async = true;
    script.addEventListener('error', () => fail('地图脚本加载失败'));
    document.head.append(script);
  }).catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

/** Tests start each case with no script loaded. */
export function resetMapApiForTest(): void {
  loading = undefined;
}

interface LiveMap {
  map: BMapMap;
  container: HTMLElement;
  /** Set while a move the page asked for is under way, so its report says so. */
  apiMove: boolean;
  last: MapPoint;
  detach: () => void;
}

const toPoint = (api: BMapNamespace, p: MapPoint) => new api.Point(p.longitude, p.latitude);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The map view through the vendor's JavaScript API in the web view: a real map on both phones
 * without native code. Points are BD-09, as the API works, and pass through unchanged. Where the
 * script cannot be had (no network, a refused key) the view falls back to the plain grid, which
 * still reports its centre, so the place search keeps working.
 */
export class BaiduMapViewJsApi extends WebPlugin implements BaiduMapViewPlugin {
  private readonly maps = new Map<string, LiveMap>();
  private fallback: BaiduMapViewPlugin | undefined;
  private readonly fallbackIds = new Set<string>();

  constructor(
    private readonly origin: string,
    private readonly key: string,
  ) {
    super();
  }

  private async grid(): Promise<BaiduMapViewPlugin> {
    if (!this.fallback) {
      const { BaiduMapViewWeb } = await import('./web_map_view');
      const web = new BaiduMapViewWeb();
      await web.addListener('regionDidChange', (change) => this.notifyListeners('regionDidChange', change));
      this.fallback = web;
    }
    return this.fallback;
  }

  private report(id: string, live: LiveMap): void {
    const c = live.map.getCenter();
    const center = { latitude: round6(c.lat), longitude: round6(c.lng) };
    const reason = live.apiMove ? MapChangeReason.api : MapChangeReason.gesture;
    live.apiMove = false;
    // A zoom about the centre moves nothing: no new region to look up.
    if (center.latitude === live.last.latitude && center.longitude === live.last.longitude) return;
    live.last = center;
    const change: MapRegionDidChange = { id, center, zoomLevel: live.map.getZoom(), reason };
    this.notifyListeners('regionDidChange', change);
  }

  async createMap({
    id,
    element,
    config,
  }: {
    id: string;
    element: HTMLElement;
    config: MapViewConfig;
  }): Promise<void> {
    await this.destroyMap({ id });
    let api: BMapNamespace;
    try {
      api = await loadMapApi(this.origin, this.key);
    } catch (err) {
      platformLog.e('地图加载失败，改用简易地图', { e: err });
      this.fallbackIds.add(id);
      return (await this.grid()).createMap({ id, element, config });
    }
    const container = element.ownerDocument.createElement('div');
    container.className = 'js-api-map';
    Object.assign(container.style, { position: 'absolute', inset: '0' });
    element.append(container);
    const map = new api.Map(container, {
      minZoom: config.minZoomLevel,
      maxZoom: config.maxZoomLevel,
      enableMapClick: false,
    });
    map.centerAndZoom(toPoint(api, config.center), config.zoomLevel);
    if (config.showZoomControls) map.addControl(new api.NavigationControl());
    if (config.showScaleBar) map.addControl(new api.ScaleControl());
    if (config.trafficEnabled) map.addTileLayer(new api.TrafficLayer());
    const live: LiveMap = {
      map,
      container,
      apiMove: false,
      last: { ...config.center },
      detach: () => undefined,
    };
    const onChange = () => this.report(id, live);
    map.addEventListener('moveend', onChange);
    map.addEventListener('zoomend', onChange);
    live.detach = () => {
      map.removeEventListener('moveend', onChange);
      map.removeEventListener('zoomend', onChange);
      map.clearOverlays();
      container.remove();
    };
    this.maps.set(id, live);
  }

  async setCenter({
    id,
    center,
    animateMs = 0,
  }: {
    id: string;
    center: MapPoint;
    animateMs?: number;
  }): Promise<void> {
    if (this.fallbackIds.has(id)) return (await this.grid()).setCenter({ id, center, animateMs });
    const live = this.maps.get(id);
    const api = window.BMap;
    if (!live || !api) return;
    live.apiMove = true;
    if (animateMs > 0) live.map.panTo(toPoint(api, center));
    else live.map.setCenter(toPoint(api, center));
  }

  async addMarker({ id, point }: { id: string; point: MapPoint }): Promise<void> {
    if (this.fallbackIds.has(id)) return (await this.grid()).addMarker({ id, point });
    const live = this.maps.get(id);
    const api = window.BMap;
    if (!live || !api) return;
    live.map.addOverlay(
      new api.Marker(toPoint(api, point), { enableDragging: false, enableClicking: false }),
    );
  }

  async showUserLocation(): Promise<void> {
    // The marker at the device location stands for it.
  }

  async destroyMap({ id }: { id: string }): Promise<void> {
    if (this.fallbackIds.delete(id)) return (await this.grid()).destroyMap({ id });
    this.maps.get(id)?.detach();
    this.maps.delete(id);
  }
}
