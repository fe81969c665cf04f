/** The coordinate type that the map SDK is set up with. */
export const MAP_COORD_TYPE = 2;

export interface MapSdkSetup {
  /** Only iOS hands the key over at set-up. */
  apiKey?: string;
  coordType: number;
}

/** The Baidu map SDK's set-up, which must wait for the technician's consent on Android. */
export interface BaiduMapPlugin {
  /** iOS: the key and the coordinate type in one call. */
  setApiKeyAndCoordType(options: { apiKey: string; coordType: number }): Promise<void>;
  /** Android: the coordinate type alone. */
  setCoordType(options: { coordType: number }): Promise<void>;
}

/** A point on the map, in BD-09 as the map SDK works. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The settings a map view opens with; a binding takes what its SDK offers. */
export interface MapViewConfig {
  center: MapPoint;
  zoomLevel: number;
  minZoomLevel: number;
  maxZoomLevel: number;
  /** Map padding in logical pixels: left, top, right, bottom. */
  padding?: [number, number, number, number];
  showZoomControls?: boolean;
  showScaleBar?: boolean;
  buildingsEnabled?: boolean;
  trafficEnabled?: boolean;
  overlookingDegree?: number;
}

/** Why the map region changed. */
export const MapChangeReason = { gesture: 0, event: 1, api: 2 } as const;

/** A region change, sent when the map has settled. */
export interface MapRegionDidChange {
  id: string;
  center: MapPoint;
  zoomLevel: number;
  reason: number;
}

/**
 * The map view: the SDK draws it over the area of `element` (a native binding places its view at
 * that element's bounds, as Capacitor's map plugins do; the browser draws into the element).
 */
export interface BaiduMapViewPlugin {
  createMap(options: { id: string; element: HTMLElement; config: MapViewConfig }): Promise<void>;
  setCenter(options: { id: string; center: MapPoint; animateMs?: number }): Promise<void>;
  /** One marker, neither tappable nor draggable. */
  addMarker(options: { id: string; point: MapPoint }): Promise<void>;
  showUserLocation(options: { id: string; show: boolean }): Promise<void>;
  destroyMap(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'regionDidChange',
    listener: (change: MapRegionDidChange) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}
