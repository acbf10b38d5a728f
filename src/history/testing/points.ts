// Test-only: points placed by metres north of one spot, so distances in a case read plainly.
import { EARTH_RADIUS_M, distanceMeters } from '../geo';
import type { HistoryPoint } from '../tripReport';

export const T0 = Date.parse('2024-05-01T06:00:00Z');
export const BASE = { latitude: 35.7, longitude: 51.4 };
const METRES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_M;

/**
 * The latitude that lies `metres` north of the base as this code measures it: not beyond the
 * figure ("exactly 120 m" must not come out a hair over), or not short of it with `atLeast`.
 */
export function latitudeNorth(metres: number, atLeast = false): number {
  let latitude = BASE.latitude + metres / METRES_PER_DEGREE;
  const measured = () => distanceMeters(BASE, { latitude, longitude: BASE.longitude });
  const step = 1e-13;
  while (!atLeast && measured() > metres) latitude -= step;
  while (atLeast && measured() < metres) latitude += step;
  return latitude;
}

export type PointSpec = { m?: number; s: number; speed?: number; atLeast?: boolean } & Partial<HistoryPoint>;

/** A point `m` metres north of the base, `s` seconds after T0. */
export function pt({ m = 0, s, speed = 0, atLeast, ...rest }: PointSpec): HistoryPoint {
  return {
    latitude: latitudeNorth(m, atLeast),
    longitude: BASE.longitude,
    timeMs: T0 + s * 1000,
    speed,
    type: 'GPS',
    locationSource: null,
    ...rest,
  };
}
