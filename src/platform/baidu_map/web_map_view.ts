/*
 * Draws a simple map from plain DOM elements and keeps one record per map id, holding the centre,
 * zoom and markers. Drags and `setCenter` both replace the record's centre, redraw the grid, label
 * and markers from it, and then send `regionDidChange` if the centre moved. Pixels and degrees are
 * converted on a flat approximation around a latitude, with longitude shrunk by its cosine. Calls
 * for an id that has no map do nothing.
 */
import { WebPlugin } from '@capacitor/core';
import {
  MapChangeReason,
  type BaiduMapViewPlugin,
  type MapPoint,
  type MapRegionDidChange,
  type MapViewConfig,
} from './definitions';

/** Metres per degree of latitude. */
const METRES_PER_DEGREE = 111320;

/**
 * The live state of one map; `draw` derives what is on screen from it, so a change of `center` or
 * `markers` needs a `draw` after it.
 */
interface WebMap {
  root: HTMLElement;
  surface: HTMLElement;
  label: HTMLElement;
  markers: { point: MapPoint; el: HTMLElement }[];
  center: MapPoint;
  /**
   * Set at creation and not changed afterwards, as the grid has no zoom gesture.
   */
  zoom: number;
  /**
   * Where the pointer went down and the centre at that moment; null when no drag is under way.
   */
  drag: { x: number; y: number; center: MapPoint } | null;
  detach: () => void;
}

/**
 * Six decimals are about 0.11 m of latitude, and the label shows the same number of digits.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The browser's map: a pannable surface with a grid, the centre's coordinates and the markers.
 * It draws no streets; it moves and reports its centre as the SDK's view does.
 */
export class BaiduMapViewWeb extends WebPlugin implements BaiduMapViewPlugin {
  private readonly maps = new Map<string, WebMap>();

  /** Logical metres per pixel at a zoom level (18 is about one metre). */
  private static metresPerPx(zoom: number): number {
    // Each level halves the scale: 18 gives 1, 17 gives 2 and 20 gives 0.25.
    return 2 ** (18 - zoom);
  }

  /**
   * Pixels from the map's centre to a point. Screen y grows downwards, hence the minus: at zoom 18
   * a point 0.001 degrees further north lies at y = -111.32.
   */
  private offsetOf(map: WebMap, point: MapPoint): { x: number; y: number } {
    const mpp = BaiduMapViewWeb.metresPerPx(map.zoom);
    const cos = Math.cos((map.center.latitude * Math.PI) / 180);
    return {
      x: ((point.longitude - map.center.longitude) * METRES_PER_DEGREE * cos) / mpp,
      y: (-(point.latitude - map.center.latitude) * METRES_PER_DEGREE) / mpp,
    };
  }

  /**
   * The centre after the content has been dragged by `dx`, `dy` pixels from `from`. Pulling the
   * map down or left moves the centre north or east: at zoom 18, 100 px down from latitude 22.5
   * gives 22.500898.
   */
  private shifted(map: WebMap, from: MapPoint, dx: number, dy: number): MapPoint {
    const mpp = BaiduMapViewWeb.metresPerPx(map.zoom);
    const cos = Math.cos((from.latitude * Math.PI) / 180);
    return {
      latitude: round6(from.latitude + (dy * mpp) / METRES_PER_DEGREE),
      longitude: round6(from.longitude - (dx * mpp) / (METRES_PER_DEGREE * cos)),
    };
  }

  private draw(map: WebMap): void {
    const mpp = BaiduMapViewWeb.metresPerPx(map.zoom);
    const cos = Math.cos((map.center.latitude * Math.PI) / 180);
    // The grid is fixed to the ground, so it slides as the centre moves.
    const gx = -((map.center.longitude * METRES_PER_DEGREE * cos) / mpp) % 40;
    // The pattern repeats every 40 px, so the remainder alone gives the same picture; the 40 must
    // match the surface's `backgroundSize`.
    const gy = ((map.center.latitude * METRES_PER_DEGREE) / mpp) % 40;
    map.surface.style.backgroundPosition = `${gx}px ${gy}px`;
    map.label.textContent = `${map.center.latitude.toFixed(6)}, ${map.center.longitude.toFixed(6)}`;
    const { width, height } = map.root.getBoundingClientRect();
    for (const marker of map.markers) {
      const at = this.offsetOf(map, marker.point);
      // Half the root's size is the centre of the view, and 7 is half of the marker's 14 px, so
      // the dot's middle sits on the point.
      marker.el.style.transform = `translate(${width / 2 + at.x - 7}px, ${height / 2 + at.y - 7}px)`;
    }
  }

  private report(id: string, map: WebMap, reason: number): void {
    // The centre is copied, so a listener that changes it cannot move the map.
    const change: MapRegionDidChange = { id, center: { ...map.center }, zoomLevel: map.zoom, reason };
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
    // Replaced at once, before any await: two creations of one id in flight leave one map.
    this.remove(id);
    const doc = element.ownerDocument;
    const root = doc.createElement('div');
    root.className = 'web-map';
    root.setAttribute('data-testid', 'web-map');
    Object.assign(root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      background: '#eef1e6',
    });
    const surface = doc.createElement('div');
    Object.assign(surface.style, {
      position: 'absolute',
      inset: '0',
      backgroundImage:
        'linear-gradient(#d9ddd0 1px, transparent 1px), linear-gradient(90deg, #d9ddd0 1px, transparent 1px)',
      backgroundSize: '40px 40px',
    });
    const label = doc.createElement('div');
    label.className = 'web-map-center';
    Object.assign(label.style, {
      position: 'absolute',
      right: '6px',
      top: '6px',
      padding: '2px 6px',
      borderRadius: '4px',
      background: 'rgba(255,255,255,0.85)',
      font: '11px monospace',
      color: '#333',
    });
    root.append(surface, label);
    element.append(root);

    // The zoom is clamped to the config's limits: with 4 and 21, a level of 25 opens at 21. The
    // centre is copied so the caller's object stays separate.
    const map: WebMap = {
      root,
      surface,
      label,
      markers: [],
      center: { ...config.center },
      zoom: Math.min(config.maxZoomLevel, Math.max(config.minZoomLevel, config.zoomLevel)),
      drag: null,
      // Replaced below, once the handlers exist; they use `map`, so it has to be built first.
      detach: () => undefined,
    };
    const down = (e: PointerEvent) => {
      // Moves are measured from this start and not from the previous event, so rounding does not
      // add up over a long drag.
      map.drag = { x: e.clientX, y: e.clientY, center: { ...map.center } };
      // Capture keeps the moves coming when the pointer leaves the map; the optional call skips it
      // where the DOM lacks the method.
      root.setPointerCapture?.(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (!map.drag) return;
      map.center = this.shifted(map, map.drag.center, e.clientX - map.drag.x, e.clientY - map.drag.y);
      this.draw(map);
    };
    // Ends a drag for both release and cancel. The region is reported once here and not during the
    // moves, and a tap that left the centre alone reports nothing.
    const up = () => {
      if (!map.drag) return;
      const moved =
        map.drag.center.latitude !== map.center.latitude ||
        map.drag.center.longitude !== map.center.longitude;
      map.drag = null;
      if (moved) this.report(id, map, MapChangeReason.gesture);
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', up);
    // Removal needs the very same function objects that were added, so it is built here, where
    // they are in scope.
    map.detach = () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', up);
      root.remove();
    };
    this.maps.set(id, map);
    // The first drawing sends no region report; listeners hear of later changes only.
    this.draw(map);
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
    const map = this.maps.get(id);
    if (!map) return;
    // Nothing is animated: the map waits out the duration and then jumps, so the report comes when
    // a real pan would have ended.
    if (animateMs > 0) await new Promise((resolve) => setTimeout(resolve, animateMs));
    // During the wait the map may have been destroyed or created anew under the same id; comparing
    // the record itself catches both.
    if (this.maps.get(id) !== map) return;
    // Rounded as a drag's centre is, so the exact comparison below works: 22.60000004 counts as
    // 22.6.
    const next = { latitude: round6(center.latitude), longitude: round6(center.longitude) };
    // A move to where the map already is changes no region.
    if (next.latitude === map.center.latitude && next.longitude === map.center.longitude) return;
    map.center = next;
    this.draw(map);
    this.report(id, map, MapChangeReason.api);
  }

  async addMarker({ id, point }: { id: string; point: MapPoint }): Promise<void> {
    const map = this.maps.get(id);
    if (!map) return;
    const el = map.root.ownerDocument.createElement('div');
    el.className = 'web-map-marker';
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '14px',
      height: '14px',
      borderRadius: '50%',
      background: '#2f80ed',
      border: '2px solid #ffffff',
      boxSizing: 'border-box',
      pointerEvents: 'none',
    });
    map.root.append(el);
    map.markers.push({ point: { ...point }, el });
    // The new element starts in the top left corner, and this call moves it to its point.
    this.draw(map);
  }

  async showUserLocation(): Promise<void> {
    // The marker stands for the device location here.
  }

  async destroyMap({ id }: { id: string }): Promise<void> {
    this.remove(id);
  }

  /**
   * Shared by creation and destruction. It runs without awaiting, which creation relies on, and an
   * unknown id is simply ignored.
   */
  private remove(id: string): void {
    this.maps.get(id)?.detach();
    this.maps.delete(id);
  }
}
