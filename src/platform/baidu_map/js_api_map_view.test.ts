/*
 * Runs the view over the vendor's JavaScript map against a fixture script instead of the network.
 * `serveStandIn` catches the script element the loader appends and runs the fixture for it, while
 * the first group's hooks wrap `window.BMap` so that each map built is also put in
 * `window.__maps`, where `standInMap` finds it by its element. The second group makes the script
 * fail or stay silent and checks the fallback grid and the retry. The loader holds one promise for
 * the whole module, so that promise and `window.BMap` have to be cleared before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapChangeReason, type MapRegionDidChange, type MapViewConfig } from './definitions';
import { BaiduMapViewJsApi, loadMapApi, MAP_API_TIMEOUT_MS, resetMapApiForTest } from './js_api_map_view';

/**
 * Read as text because it is run through `new Function`, not imported; the path starts at the
 * working directory, so the tests must be started from the project root.
 */
const STAND_IN = readFileSync(resolve(process.cwd(), 'e2e/fixtures/bmap_stand_in.js'), 'utf8');
const ORIGIN = 'https://api.map.baidu.com';

/** Loads the stand-in where the vendor's script would be: it runs once the loader's script is added. */
function serveStandIn(): { scripts: HTMLScriptElement[] } {
  const scripts: HTMLScriptElement[] = [];
  // Bound before the spy replaces it, so the mock can still do the real append without calling
  // itself.
  const append = document.head.append.bind(document.head);
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    append(...nodes);
    for (const node of nodes) {
      if (!(node instanceof HTMLScriptElement)) continue;
      scripts.push(node);
      // The microtask lets the loader finish its own code first, as a network load would. The
      // parameter named `document` hides the global one, so the fixture sees just an object whose
      // `currentScript` is the added element.
      queueMicrotask(() => new Function('document', STAND_IN)({ currentScript: node }));
    }
  });
  return { scripts };
}

const CONFIG: MapViewConfig = {
  center: { latitude: 22.547, longitude: 114.066 },
  zoomLevel: 18,
  minZoomLevel: 4,
  maxZoomLevel: 21,
  showZoomControls: true,
  showScaleBar: true,
  trafficEnabled: false,
};

interface StandInMap {
  center: { lng: number; lat: number };
  zoom: number;
  options: unknown;
  controls: Array<{ kind: string }>;
  overlays: Array<{ point: { lng: number; lat: number }; options: unknown }>;
  layers: unknown[];
  surface: HTMLElement;
  fire(event: string): void;
}

/** The stand-in's map under an element, as the view made it. */
function standInMap(element: HTMLElement): StandInMap {
  // The view puts its own container between the element and the surface, so the lookup searches
  // all descendants.
  const surface = element.querySelector<HTMLElement>('.bmap-stand-in');
  if (!surface) throw new Error('no map under the element');
  const maps = (window as unknown as { __maps?: StandInMap[] }).__maps ?? [];
  // Matched by the surface node itself, since one test may build several maps.
  const map = maps.find((m) => m.surface === surface);
  if (!map) throw new Error('map not tracked');
  return map;
}

beforeEach(() => {
  // Without this the loader would hand back the promise settled in an earlier test and add no
  // script.
  resetMapApiForTest();
  // A `BMap` left on the window would make the loader resolve at once, again without a script.
  delete window.BMap;
  // Track the stand-in's maps so the tests can look inside them.
  (window as unknown as { __maps: StandInMap[] }).__maps = [];
});
afterEach(() => {
  // Gives `document.head.append` its real behaviour back before the next test spies on it.
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
  for (const s of document.head.querySelectorAll('script')) s.remove();
});

/**
 * Opens map `m1` with the listener already attached, so `changes` would also catch a report sent
 * during creation. The key holds a space and a slash to show that it is encoded in the address.
 */
async function viewWithMap(config: MapViewConfig = CONFIG) {
  const served = serveStandIn();
  const view = new BaiduMapViewJsApi(ORIGIN, 'BrowserKey 1/2');
  const changes: MapRegionDidChange[] = [];
  await view.addListener('regionDidChange', (c) => changes.push(c));
  const element = document.createElement('div');
  document.body.append(element);
  await view.createMap({ id: 'm1', element, config });
  return { view, element, changes, served };
}

describe('the JavaScript map', () => {
  beforeEach(() => {
    // Wrap the stand-in's Map as it installs itself, so every map it makes is tracked.
    let api: typeof window.BMap;
    // The accessor catches the moment the fixture assigns `window.BMap`. It reads as undefined
    // until then, so the loader still adds its script, and `configurable` is what lets `afterEach`
    // delete it again.
    Object.defineProperty(window, 'BMap', {
      configurable: true,
      get: () => api,
      set: (value: NonNullable<typeof window.BMap>) => {
        const Map = value.Map;
        // A plain function because the view calls it with `new`, which an arrow function does not
        // allow; the object it returns becomes the result of that `new`.
        const Tracked = function (this: unknown, ...args: ConstructorParameters<typeof Map>) {
          const map = new Map(...args) as unknown as StandInMap;
          (window as unknown as { __maps: StandInMap[] }).__maps.push(map);
          return map;
        } as unknown as typeof Map;
        api = { ...value, Map: Tracked };
      },
    });
  });
  afterEach(() => {
    delete (window as { BMap?: unknown }).BMap;
  });

  it('loads the vendor script once, asynchronously, with the key and a callback', async () => {
    const { served, view, element } = await viewWithMap();
    const [script] = served.scripts;
    expect(script?.async).toBe(true);
    expect(script?.src).toMatch(
      /^https:\/\/api\.map\.baidu\.com\/api\?v=3\.0&ak=BrowserKey%201%2F2&callback=__quenloMapApiReady\w+$/,
    );
    // A second map under another id goes through the same loading promise, so the count of scripts
    // stays at one.
    await view.createMap({ id: 'm2', element, config: CONFIG });
    expect(served.scripts).toHaveLength(1);
  });

  it('opens at the BD-09 centre unchanged, with the zoom, its limits and the controls asked for', async () => {
    const { element } = await viewWithMap({ ...CONFIG, trafficEnabled: true });
    const map = standInMap(element);
    expect(map.center).toEqual({ lng: 114.066, lat: 22.547 });
    expect([map.zoom, map.options]).toEqual([18, { minZoom: 4, maxZoom: 21, enableMapClick: false }]);
    expect(map.controls.map((c) => c.kind)).toEqual(['navigation', 'scale']);
    expect(map.layers).toHaveLength(1);
  });

  it('adds one marker that cannot be tapped or dragged', async () => {
    const { view, element } = await viewWithMap();
    await view.addMarker({ id: 'm1', point: { latitude: 22.5, longitude: 114.1 } });
    expect(standInMap(element).overlays).toEqual([
      { point: { lng: 114.1, lat: 22.5 }, options: { enableDragging: false, enableClicking: false } },
    ]);
  });

  it('reports a drag as a gesture and a move the page asked for as such, each with the new centre', async () => {
    const { view, element, changes } = await viewWithMap();
    const map = standInMap(element);
    // Moving the centre by hand and firing `moveend` imitates a finger: `setCenter` was not
    // called, so `apiMove` is false and the reason is a gesture.
    map.center = { lng: 114.07, lat: 22.55 };
    map.fire('moveend');
    await view.setCenter({ id: 'm1', center: { latitude: 22.6, longitude: 114.2 }, animateMs: 200 });
    // `setCenter` with a duration starts a pan and returns without waiting for its end, so the
    // second report may come later.
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    expect(changes).toEqual([
      {
        id: 'm1',
        center: { latitude: 22.55, longitude: 114.07 },
        zoomLevel: 18,
        reason: MapChangeReason.gesture,
      },
      { id: 'm1', center: { latitude: 22.6, longitude: 114.2 }, zoomLevel: 18, reason: MapChangeReason.api },
    ]);
  });

  it('reports nothing when the centre stays where it was', async () => {
    const { element, changes } = await viewWithMap();
    const map = standInMap(element);
    // The zoom goes from 18 to 17 but the centre still equals the one kept from the config, so the
    // view drops the event.
    map.zoom = 17;
    map.fire('zoomend');
    expect(changes).toEqual([]);
  });

  it('removes the map and stops reporting once destroyed', async () => {
    const { view, element, changes } = await viewWithMap();
    // Fetched before the destruction, because afterwards the surface is gone from the element and
    // could not be looked up.
    const map = standInMap(element);
    await view.destroyMap({ id: 'm1' });
    expect(element.querySelector('.bmap-stand-in')).toBeNull();
    // The centre must differ here: an unmoved one is dropped anyway and would hide a handler that
    // was still attached.
    map.center = { lng: 1, lat: 1 };
    map.fire('moveend');
    expect(changes).toEqual([]);
  });
});

describe('a map script that cannot be had', () => {
  it('gives way to the grid, which still reports its centre', async () => {
    // The element is never put in the page; the error event alone makes the loader reject and the
    // view choose the grid for this id.
    vi.spyOn(document.head, 'append').mockImplementation((node) => {
      queueMicrotask(() => (node as HTMLElement).dispatchEvent(new Event('error')));
    });
    const view = new BaiduMapViewJsApi(ORIGIN, 'k');
    const changes: MapRegionDidChange[] = [];
    await view.addListener('regionDidChange', (c) => changes.push(c));
    const element = document.createElement('div');
    document.body.append(element);
    await view.createMap({ id: 'g', element, config: CONFIG });
    expect(element.querySelector('[data-testid="web-map"]')).not.toBeNull();
    await view.setCenter({ id: 'g', center: { latitude: 22.6, longitude: 114.2 } });
    // No waiting is needed: without a duration the grid reports before `setCenter` resolves, and
    // the view passes that report on under the same id.
    expect(changes.map((c) => [c.id, c.center, c.reason])).toEqual([
      ['g', { latitude: 22.6, longitude: 114.2 }, MapChangeReason.api],
    ]);
    await view.destroyMap({ id: 'g' });
    expect(element.querySelector('[data-testid="web-map"]')).toBeNull();
  });

  it('gives up on a script that never calls back, and tries again next time', async () => {
    vi.useFakeTimers();
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    const first = loadMapApi(ORIGIN, 'k');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(first).rejects.toThrow('地图脚本加载超时');
    await vi.advanceTimersByTimeAsync(MAP_API_TIMEOUT_MS);
    await failed;
    // Adds a second script only because the failure cleared the stored promise; its own outcome
    // does not matter here, so a rejection is swallowed.
    void loadMapApi(ORIGIN, 'k').catch(() => undefined);
    expect(append).toHaveBeenCalledTimes(2);
  });
});
