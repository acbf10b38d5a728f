// Great-circle distances between located points.

export const EARTH_RADIUS_M = 6371000;
// Held once: a global looked up on every call is slow in sandboxed contexts (jest), and this runs
// for every pair of points.
const { sin, cos, atan2, sqrt, min, round, PI } = Math;
const { isFinite } = Number;
const RADIANS = PI / 180;

export type LatLon = { latitude?: number | null; longitude?: number | null };

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && isFinite(value);
}

/** Haversine distance in metres; 0 when any coordinate is missing. */
export function distanceMeters(a: LatLon | null | undefined, b: LatLon | null | undefined): number {
  const lat1 = a?.latitude;
  const lon1 = a?.longitude;
  const lat2 = b?.latitude;
  const lon2 = b?.longitude;
  if (!isCoordinate(lat1) || !isCoordinate(lon1) || !isCoordinate(lat2) || !isCoordinate(lon2)) return 0;
  const sinLat = sin(((lat2 - lat1) * RADIANS) / 2);
  const sinLon = sin(((lon2 - lon1) * RADIANS) / 2);
  // Rounding can push h a hair past 1 for antipodal points.
  const h = min(1, sinLat * sinLat + cos(lat1 * RADIANS) * cos(lat2 * RADIANS) * sinLon * sinLon);
  return 2 * EARTH_RADIUS_M * atan2(sqrt(h), sqrt(1 - h));
}

/** The same distance under the name the history views use. */
export const calculateDistanceMeters = distanceMeters;

/** Metres as kilometres with one decimal (a half rounded up) and " km", ASCII digits. */
export function formatKilometres(meters: number): string {
  return `${(round(meters / 100) / 10).toFixed(1)} km`;
}
