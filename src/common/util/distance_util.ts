/** The diameter of the sphere the clock-in distance is measured on, in metres. */
export const EARTH_DIAMETER_M = 12_735_989.3;

const K = Math.PI / 180;

/**
 * The great-circle (haversine) distance between two points in degrees, in kilometres rounded to
 * three decimals. Both points are taken as they are (the same datum for both).
 */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinLat = Math.sin(((lat1 - lat2) * K) / 2);
  const sinLng = Math.sin(((lng1 - lng2) * K) / 2);
  const h = sinLat * sinLat + Math.cos(lat1 * K) * Math.cos(lat2 * K) * sinLng * sinLng;
  const d = (EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))) / 1000;
  return Number(d.toFixed(3));
}
