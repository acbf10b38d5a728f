// The history map's points: located, timed, in time order, with reversed pairs put right and
// implausible jumps taken out.
import { asRecord, isSet } from '@/model/keyChains';

import { calculateDistanceMeters } from './geo';
import {
  getHistoryItemEventMs,
  itemKind,
  itemLocationSource,
  rawItemLatitude,
  rawItemLongitude,
  readHistoryItemEventTime,
  readNumber,
  type HistoryEventTime,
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

const NONE = 0;
const AS_GIVEN = 1;
const SWAPPED = 2;
type PairOrder = typeof NONE | typeof AS_GIVEN | typeof SWAPPED;

/**
 * Puts reversed pairs right: a latitude beyond ±90 with a longitude that could be one, or a pair
 * given as longitude, latitude inside Iran (44..64, 25..40). What still cannot be a position is none.
 * Told as an order rather than a new pair, so that the route's points cost no pair object each.
 */
function pairOrder(latitude: number, longitude: number): PairOrder {
  if (!isFinite(latitude) || !isFinite(longitude)) return NONE;
  const outOfRange = abs(latitude) > 90 && abs(longitude) <= 90;
  const iranReversed = latitude >= 44 && latitude <= 64 && longitude >= 25 && longitude <= 40;
  const swapped = outOfRange || iranReversed;
  const finalLatitude = swapped ? longitude : latitude;
  const finalLongitude = swapped ? latitude : longitude;
  if (abs(finalLatitude) > 90 || abs(finalLongitude) > 180) return NONE;
  return swapped ? SWAPPED : AS_GIVEN;
}

export function normalizeHistoryCoordinates(lat: unknown, lon: unknown): RouteCoordinates {
  const latitude = coordinateNumber(lat);
  const longitude = coordinateNumber(lon);
  const order = pairOrder(latitude, longitude);
  if (order === NONE) return NO_POSITION;
  return order === SWAPPED ? { latitude: longitude, longitude: latitude } : { latitude, longitude };
}

function routeSpeed(record: HistoryItem, payload: HistoryItem): number {
  // Named reads, as in the shared readers: most of these keys are absent.
  const value = readNumber(payload.speed ?? payload.Speed ?? record.speed ?? record.Speed);
  return isFinite(value) ? value : 0;
}

function routeType(item: HistoryItem, payload: HistoryItem): string {
  return itemKind(item, payload) || 'GPS';
}

export function getDeviceLocation(item: HistoryItem): DeviceLocation {
  const record = asRecord(item);
  const payload = asRecord(record.payload);
  const { latitude, longitude } = normalizeHistoryCoordinates(
    rawItemLatitude(record, payload),
    rawItemLongitude(record, payload),
  );
  return {
    latitude,
    longitude,
    speed: routeSpeed(record, payload),
    type: routeType(record, payload),
    locationSource: itemLocationSource(record, payload),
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

// Every record's time is read into this one pair, whose two fields the point then copies.
const heldTime: HistoryEventTime = { ms: 0, iso: null };

/** Items with a position (neither coordinate 0) and a time, as points in time order. */
export function locateRoutePoints(items: readonly HistoryItem[]): RoutePoint[] {
  const points: RoutePoint[] = [];
  // The reading is written into the loop: as a function called per record it measured a third
  // slower.
  for (let i = 0; i < items.length; i += 1) {
    // The item as a record once (an item that is none reads as an empty one, as in every reader).
    const record = asRecord(items[i]);
    const payload = asRecord(record.payload);
    const rawLatitude = coordinateNumber(rawItemLatitude(record, payload));
    const rawLongitude = coordinateNumber(rawItemLongitude(record, payload));
    const order = pairOrder(rawLatitude, rawLongitude);
    if (order === NONE) continue;
    const latitude = order === SWAPPED ? rawLongitude : rawLatitude;
    const longitude = order === SWAPPED ? rawLatitude : rawLongitude;
    if (latitude === 0 || longitude === 0) continue;
    const time = readHistoryItemEventTime(record, heldTime);
    if (time.ms === 0) continue;
    points.push({
      latitude,
      longitude,
      speed: routeSpeed(record, payload),
      type: routeType(record, payload),
      locationSource: itemLocationSource(record, payload),
      timeMs: time.ms,
      timestamp: time.iso ?? new DateTime(time.ms).toISOString(),
    });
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

/** Route points with the distance to each from the one before it, which the later steps reuse. */
export type MeasuredPoints<T extends RoutePoint> = {
  points: T[];
  /** [i]: metres from point i - 1 to point i; [0] is 0. */
  steps: Float64Array;
};

/**
 * Drops points that no vehicle could have reached from the last point kept: above 220 km/h and
 * over 400 m, or over 2000 m at the same time. Cell-tower positions jump by nature and stay.
 */
export function keepPlausiblePoints<T extends RoutePoint>(points: readonly T[]): MeasuredPoints<T> {
  const steps = new Float64Array(points.length);
  if (points.length < 2) return { points: [...points], steps };
  const kept: T[] = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length; i += 1) {
    const point = points[i];
    // Measured for cell-tower points too: the kept steps are reused by the segments and the report.
    const d = calculateDistanceMeters(last, point);
    if (!isLbsHistoryPoint(point) && !isLbsHistoryPoint(last)) {
      const dt = point.timeMs - last.timeMs;
      const outlier =
        dt > 0
          ? impliedSpeedKmh(d, dt) > OUTLIER_SPEED_KMH && d > OUTLIER_MIN_JUMP_M
          : d > SAME_TIME_MAX_JUMP_M;
      if (outlier) continue;
    }
    steps[kept.length] = d;
    kept.push(point);
    last = point;
  }
  return { points: kept, steps };
}

export function filterRouteOutliers<T extends RoutePoint>(points: readonly T[]): T[] {
  return keepPlausiblePoints(points).points;
}
