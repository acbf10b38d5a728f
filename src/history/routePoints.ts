// The history map's points: located, timed, in time order, with reversed pairs put right and
// implausible jumps taken out.
import { isSet, pickSet } from '@/model/keyChains';

import { calculateDistanceMeters } from './geo';
import {
  getHistoryItemEventMs,
  getHistoryItemEventTime,
  itemKind,
  itemLocationSource,
  itemPayload,
  rawItemLatitude,
  rawItemLongitude,
  readNumber,
  type HistoryItem,
} from './historyItem';
import { sortByTime, type HistoryPoint } from './tripReport';

export type RoutePoint = HistoryPoint & {
  latitude: number;
  longitude: number;
  speed: number;
  type: string;
  locationSource: string | null;
  timeMs: number;
  /** The same instant as ISO 8601 UTC text. */
  timestamp: string;
};

export type RouteCoordinates = { latitude: number; longitude: number } | { latitude: null; longitude: null };

export type DeviceLocation = {
  latitude: number | null;
  longitude: number | null;
  speed: number;
  type: string;
  locationSource: string | null;
};

const NO_POSITION = { latitude: null, longitude: null } as const;
// Held once: globals are slow to look up in sandboxed contexts (jest), and these run per record.
const { abs } = Math;
const { isFinite } = Number;
const DateTime = Date;

/** A missing coordinate counts as 0 (and is then dropped); text that is no number is no position. */
function coordinateNumber(value: unknown): number {
  return isSet(value) ? readNumber(value) : 0;
}

/**
 * Puts reversed pairs right: a latitude beyond ±90 with a longitude that could be one, or a pair
 * given as longitude, latitude inside Iran (44..64, 25..40). What still cannot be a position is none.
 */
export function normalizeHistoryCoordinates(lat: unknown, lon: unknown): RouteCoordinates {
  let latitude = coordinateNumber(lat);
  let longitude = coordinateNumber(lon);
  if (!isFinite(latitude) || !isFinite(longitude)) return NO_POSITION;
  const outOfRange = abs(latitude) > 90 && abs(longitude) <= 90;
  const iranReversed = latitude >= 44 && latitude <= 64 && longitude >= 25 && longitude <= 40;
  if (outOfRange || iranReversed) [latitude, longitude] = [longitude, latitude];
  if (abs(latitude) > 90 || abs(longitude) > 180) return NO_POSITION;
  return { latitude, longitude };
}

const PAYLOAD_SPEED_KEYS = ['speed', 'Speed'];
const ITEM_SPEED_KEYS = ['speed', 'Speed'];

function routeSpeed(item: HistoryItem, payload: HistoryItem): number {
  const fromPayload = pickSet(payload, PAYLOAD_SPEED_KEYS);
  const value = readNumber(isSet(fromPayload) ? fromPayload : pickSet(item, ITEM_SPEED_KEYS));
  return isFinite(value) ? value : 0;
}

export function getDeviceLocation(item: HistoryItem): DeviceLocation {
  const payload = itemPayload(item);
  const { latitude, longitude } = normalizeHistoryCoordinates(
    rawItemLatitude(item, payload),
    rawItemLongitude(item, payload),
  );
  return {
    latitude,
    longitude,
    speed: routeSpeed(item, payload),
    type: itemKind(item, payload) || 'GPS',
    locationSource: itemLocationSource(item, payload),
  };
}

export function getHistoryPointTimeMs(item: HistoryItem): number {
  return getHistoryItemEventMs(item);
}

/** The map's own test for cell-tower positions. */
export function isLbsHistoryPoint(point: Pick<HistoryPoint, 'type' | 'locationSource'>): boolean {
  if (point.type === 'LBS') return true;
  return typeof point.locationSource === 'string' && point.locationSource.toLowerCase().startsWith('lbs');
}

/** Items with a position (neither coordinate 0) and a time, as points in time order. */
export function locateRoutePoints(items: readonly HistoryItem[]): RoutePoint[] {
  const points: RoutePoint[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    const { latitude, longitude, speed, type, locationSource } = getDeviceLocation(item);
    if (latitude === null || longitude === null || latitude === 0 || longitude === 0) continue;
    const time = getHistoryItemEventTime(item);
    if (time.ms === 0) continue;
    const timestamp = time.iso ?? new DateTime(time.ms).toISOString();
    points.push({ latitude, longitude, speed, type, locationSource, timeMs: time.ms, timestamp });
  }
  return sortByTime(points);
}

const OUTLIER_SPEED_KMH = 220;
const OUTLIER_MIN_JUMP_M = 400;
const SAME_TIME_MAX_JUMP_M = 2000;

/** Implied speed of a step in km/h: metres over seconds, times 3.6. */
export function impliedSpeedKmh(meters: number, dtMs: number): number {
  return (meters / (dtMs / 1000)) * 3.6;
}

/**
 * Drops points that no vehicle could have reached from the last point kept: above 220 km/h and
 * over 400 m, or over 2000 m at the same time. Cell-tower positions jump by nature and stay.
 */
export function filterRouteOutliers<T extends RoutePoint>(points: readonly T[]): T[] {
  if (points.length < 2) return [...points];
  const kept: T[] = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length; i += 1) {
    const point = points[i];
    if (!isLbsHistoryPoint(point) && !isLbsHistoryPoint(last)) {
      const d = calculateDistanceMeters(last, point);
      const dt = point.timeMs - last.timeMs;
      const outlier =
        dt > 0
          ? impliedSpeedKmh(d, dt) > OUTLIER_SPEED_KMH && d > OUTLIER_MIN_JUMP_M
          : d > SAME_TIME_MAX_JUMP_M;
      if (outlier) continue;
    }
    kept.push(point);
    last = point;
  }
  return kept;
}
