/**
 * Shifts coordinates from one map system to another by pure arithmetic, without state. The first
 * transform computes an offset in metres relative to latitude 35, longitude 105, then turns it
 * into degrees; points outside a rectangle come back unchanged. The second has no such check and
 * nudges the point in polar form. Going through both means feeding the result of the first to the
 * second.
 */
const PI = 3.141592653589793;
const A = 6378245.0;
const E = 0.006693421622965943;
/**
 * Equals `A * (1 - E)` written out, so a change to either constant must be repeated here.
 */
const A_1_MINUS_E = 6335552.717000426;
const K = 52.35987755982988;

function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function transformLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return r;
}

/** A point in one of the coordinate systems below. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Transforms between WGS-84 (iOS location), GCJ-02 (Android location, map web service) and BD-09 (map view). */
export const GpsUtil = {
  gps84_To_Gcj02(lat: number, lon: number): LatLng {
    if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon };
    const x = lon - 105;
    const y = lat - 35;
    const dLat = transformLat(x, y);
    const dLon = transformLon(x, y);
    const r = (lat / 180) * PI;
    const sin = Math.sin(r);
    const m = 1 - E * sin * sin;
    const sqrtM = Math.sqrt(m);
    // Metres become degrees through the north-south radius of curvature at this latitude; the
    // longitude line also needs cos(r), since parallels shrink towards the poles.
    const latOut = lat + (dLat * 180) / ((A_1_MINUS_E / (m * sqrtM)) * PI);
    const lonOut = lon + (dLon * 180) / ((A / sqrtM) * Math.cos(r) * PI);
    return { latitude: latOut, longitude: lonOut };
  },

  gcj02_To_Bd09(lat: number, lon: number): LatLng {
    const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * K);
    const theta = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * K);
    return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
  },
};
