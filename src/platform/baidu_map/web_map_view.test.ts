/*
 * Checks that overlapping creations of one map id in the browser's grid leave a single map,
 * showing the later centre, and that destroying it empties the element.
 */
import { describe, expect, it } from 'vitest';
import { BaiduMapViewWeb } from './web_map_view';

const config = {
  center: { latitude: 22.5, longitude: 113.9 },
  zoomLevel: 18,
  minZoomLevel: 4,
  maxZoomLevel: 21,
};

describe('the browser map', () => {
  it('two creations of one map in flight leave one map, and its destruction leaves none', async () => {
    const web = new BaiduMapViewWeb();
    const element = document.createElement('div');
    document.body.append(element);
    // `createMap` has no await inside, so the first call finishes before the second starts, and
    // the second removes the first's root.
    await Promise.all([
      web.createMap({ id: 'm', element, config }),
      web.createMap({ id: 'm', element, config: { ...config, center: { latitude: 22.6, longitude: 114 } } }),
    ]);
    expect(element.querySelectorAll('.web-map')).toHaveLength(1);
    expect(element.querySelector('.web-map-center')?.textContent).toBe('22.600000, 114.000000');
    await web.destroyMap({ id: 'm' });
    expect(element.querySelectorAll('.web-map')).toHaveLength(0);
    element.remove();
  });
});
