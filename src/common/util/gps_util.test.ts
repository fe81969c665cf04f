/*
 * Checks the two coordinate transforms of `GpsUtil` in three ways: against fixed results rounded
 * to six places, at the limits of the region that is shifted at all, and by undoing each transform
 * numerically. Because no inverse exists in `GpsUtil`, the round trips rely on the iteration in
 * `invert`. Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps_util';

type Transform = (lat: number, lon: number) => { latitude: number; longitude: number };

/** Solves f(p) = (lat, lon) for p by fixed-point iteration; both transforms are small shifts. */
function invert(f: Transform, lat: number, lon: number): [number, number] {
  // The target is the first guess. Each pass adds the error still left, target minus f(p), and
  // this settles because the shift hardly changes over the small distance that p moves.
  let p: [number, number] = [lat, lon];
  for (let i = 0; i < 30; i++) {
    const q = f(p[0], p[1]);
    p = [p[0] + (lat - q.latitude), p[1] + (lon - q.longitude)];
  }
  return p;
}

const round6 = (v: number) => Number(v.toFixed(6));

describe('GpsUtil', () => {
  it.each([
    ['the Part', 'gps84_To_Gcj02', 39.9, 116.4, 39.901404, 116.406243],
    ['the Part', 'gcj02_To_Bd09', 39.901404, 116.406243, 39.907734, 116.412628],
    ['Tiananmen', 'gps84_To_Gcj02', 39.915, 116.404, 39.916404, 116.410244],
    ['Tiananmen', 'gcj02_To_Bd09', 39.915, 116.404, 39.921337, 116.410369],
  ] as const)('%s: %s(%f, %f) is (%f, %f) to six places', (_src, fn, lat, lon, outLat, outLon) => {
    const p = GpsUtil[fn](lat, lon);
    expect([round6(p.latitude), round6(p.longitude)]).toEqual([outLat, outLon]);
  });

  it('chains WGS-84 → GCJ-02 → BD-09 for (39.9, 116.4) to (39.907734, 116.412628)', () => {
    const gcj = GpsUtil.gps84_To_Gcj02(39.9, 116.4);
    const bd = GpsUtil.gcj02_To_Bd09(gcj.latitude, gcj.longitude);
    expect([round6(bd.latitude), round6(bd.longitude)]).toEqual([39.907734, 116.412628]);
  });

  // Paris is far away; the other four points lie 0.0001° beyond one limit each, for example
  // 72.0039 against 72.004, with the other coordinate well inside.
  it.each([
    ['Paris', 48.8, 2.3],
    ['west of the box', 30, 72.0039],
    ['east of the box', 30, 137.8348],
    ['south of the box', 0.8292, 110],
    ['north of the box', 55.8272, 110],
  ])('leaves %s unchanged', (_name, lat, lon) => {
    const p = GpsUtil.gps84_To_Gcj02(lat, lon);
    expect([p.latitude, p.longitude]).toEqual([lat, lon]);
  });

  // Two opposite corners: a point exactly on a limit counts as inside and is shifted.
  it.each([
    [0.8293, 72.004],
    [55.8271, 137.8347],
  ])('transforms a point on the box edge (%f, %f)', (lat, lon) => {
    const p = GpsUtil.gps84_To_Gcj02(lat, lon);
    expect([p.latitude, p.longitude]).not.toEqual([lat, lon]);
  });

  it.each([
    ['Beijing', 39.9042, 116.4074],
    ['Shanghai', 31.2304, 121.4737],
    ['Shenzhen', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
    ['Harbin', 45.8038, 126.535],
  ])('%s round-trips through both transforms within 1e-6°', (_name, lat, lon) => {
    const gcj = GpsUtil.gps84_To_Gcj02(lat, lon);
    // The offset of GCJ-02 in mainland China is a few hundred metres.
    const shift = Math.hypot(gcj.latitude - lat, gcj.longitude - lon);
    // Without this lower bound, a transform that returned its input unchanged would pass the round
    // trip below.
    expect(shift).toBeGreaterThan(0.001);
    expect(shift).toBeLessThan(0.01);
    const [wLat, wLon] = invert(GpsUtil.gps84_To_Gcj02, gcj.latitude, gcj.longitude);
    expect(Math.abs(wLat - lat)).toBeLessThan(1e-6);
    expect(Math.abs(wLon - lon)).toBeLessThan(1e-6);
    const bd = GpsUtil.gcj02_To_Bd09(gcj.latitude, gcj.longitude);
    const [gLat, gLon] = invert(GpsUtil.gcj02_To_Bd09, bd.latitude, bd.longitude);
    expect(Math.abs(gLat - gcj.latitude)).toBeLessThan(1e-6);
    expect(Math.abs(gLon - gcj.longitude)).toBeLessThan(1e-6);
  });
});
