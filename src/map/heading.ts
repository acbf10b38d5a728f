// The vehicle's heading. A tracker that stands still reports a heading that wanders, so below walking
// pace the last heading seen while moving is kept, per IMEI, for the life of the process.
import { firstNonEmptyText, isRecord, isSet, readFiniteNumber } from '@/model/keyChains';

/** From this speed on (km/h) the reported heading is believed. */
export const MOVING_SPEED_KMH = 5;

const headingCache = new Map<string, number>();

/** Degrees brought into 0 to below 360: -90 gives 270, 370 gives 10. */
export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

export function resolveHeadingDegrees(gpsRecord: unknown, locationRecord: unknown, imei?: unknown): number {
  const gps = isRecord(gpsRecord) ? gpsRecord : {};
  const location = isRecord(locationRecord) ? locationRecord : {};
  const key = firstNonEmptyText(imei, gps.imei, location.imei) ?? '';

  const candidates = [
    gps.courseOverGround,
    location.courseOverGround,
    gps.Angle,
    gps.angle,
    location.Angle,
    location.angle,
    gps.course,
    location.course,
  ];
  let found: number | null = null;
  for (const candidate of candidates) {
    found = readFiniteNumber(candidate);
    if (found !== null) break;
  }
  const heading = found === null ? null : normalizeDegrees(found);

  const reported = [gps.speed, gps.Speed, location.Speed, location.speed].find(isSet);
  const speed = reported === undefined ? null : readFiniteNumber(reported);
  const moving = speed === null || speed >= MOVING_SPEED_KMH;

  if (moving && heading !== null) {
    if (key !== '') headingCache.set(key, heading);
    return heading;
  }
  return headingCache.get(key) ?? heading ?? 0;
}
