// The history screen's points and the eight figures of its summary card.
import { formatLocalDateTime } from '@/locale/dateFormat';
import { asRecord, isSet, pickSet } from '@/model/keyChains';

import { formatKilometres } from './geo';
import {
  getHistoryItemEventMs,
  itemKind,
  itemLocationSource,
  itemPayload,
  rawItemLatitude,
  rawItemLongitude,
  readNumber,
  type HistoryItem,
} from './historyItem';
import { formatDurationFa, toPersianDigits } from './historyTexts';
import { buildTripReport, measureSteps, sortByTime, type HistoryPoint, type TripItem } from './tripReport';

/** The screen's point: its time also as `timestamp`, epoch milliseconds. */
export type SummaryPoint = HistoryPoint & {
  latitude: number;
  longitude: number;
  speed: number;
  type: string;
  locationSource: string | null;
  timeMs: number;
  timestamp: number;
};

export type HistorySummary = {
  timeRange: string;
  distance: string;
  maxSpeed: string;
  stops: string;
  alerts: string;
  status: string;
  moveTime: string;
  stopTime: string;
  trips: TripItem[];
};

export const SUMMARY_STOP_MINUTES = 5;
export const NO_DATA_TEXT = 'بدون داده';
export const STATUS_ACTIVE = 'فعال';
export const STATUS_INACTIVE = 'غیرفعال';
export const STATUS_UNKNOWN = 'نامشخص';

export const EMPTY_HISTORY_SUMMARY: HistorySummary = {
  timeRange: '-',
  distance: '-',
  maxSpeed: '-',
  stops: '-',
  alerts: '-',
  status: STATUS_UNKNOWN,
  moveTime: '-',
  stopTime: '-',
  trips: [],
};

// Held once: globals are slow to look up in sandboxed contexts (jest), and these run per record.
const { isFinite } = Number;

const PAYLOAD_SPEED_KEYS = ['speed', 'Speed', 'gpsSpeedKmh'];
const ITEM_SPEED_KEYS = ['speed', 'Speed'];

/** The item's speed in km/h: 0 when it reports none, NaN when what it reports is no number. */
export function getHistorySpeed(item: unknown, payload = itemPayload(item)): number {
  const fromPayload = pickSet(payload, PAYLOAD_SPEED_KEYS);
  const value = isSet(fromPayload) ? fromPayload : pickSet(item, ITEM_SPEED_KEYS);
  return isSet(value) ? readNumber(value) : 0;
}

/** A coordinate read from the first set key only; not a finite number, or exactly 0, is none. */
function coordinate(raw: unknown): number | null {
  if (!isSet(raw)) return null;
  const value = readNumber(raw);
  return isFinite(value) && value !== 0 ? value : null;
}

function toPoint(item: HistoryItem, timeMs: number): SummaryPoint | null {
  const payload = itemPayload(item);
  const latitude = coordinate(rawItemLatitude(item, payload));
  const longitude = coordinate(rawItemLongitude(item, payload));
  if (latitude === null || longitude === null) return null;
  // A point without a time would count as 1970 and turn into a move decades long.
  if (timeMs <= 0) return null;
  return {
    latitude,
    longitude,
    speed: getHistorySpeed(item, payload),
    type: itemKind(item, payload) || 'GPS',
    locationSource: itemLocationSource(item, payload),
    timeMs,
    timestamp: timeMs,
  };
}

/** The points in time order, and the earliest and latest event time of all the items (0 for an item without one). */
type ReadHistory = { points: SummaryPoint[]; firstMs: number; lastMs: number };

// Each item's time is read once, for its point and for the time range alike.
function readHistory(items: readonly HistoryItem[]): ReadHistory {
  const points: SummaryPoint[] = [];
  let firstMs = Infinity;
  let lastMs = -Infinity;
  for (const item of items) {
    const timeMs = getHistoryItemEventMs(item);
    if (timeMs < firstMs) firstMs = timeMs;
    if (timeMs > lastMs) lastMs = timeMs;
    const point = toPoint(item, timeMs);
    if (point) points.push(point);
  }
  return { points: sortByTime(points), firstMs, lastMs };
}

/** The located, timed points of the items, in time order. */
export function buildHistoryPoints(items: readonly HistoryItem[] | null | undefined): SummaryPoint[] {
  return readHistory(items ?? []).points;
}

function timeRangeText(first: number, last: number): string {
  // An item without a time sorts first as 0, and then the range is unknown.
  if (!(first > 0) || !(last > 0)) return NO_DATA_TEXT;
  return `${formatLocalDateTime(new Date(first))} — ${formatLocalDateTime(new Date(last))}`;
}

function distanceText(steps: Float64Array): string {
  let meters = 0;
  for (let i = 1; i < steps.length; i += 1) meters += steps[i];
  return meters > 0 ? formatKilometres(meters) : '-';
}

function maxSpeedText(items: readonly HistoryItem[]): string {
  let highest = 0;
  for (const item of items) {
    const speed = getHistorySpeed(item);
    if (isFinite(speed) && speed > highest) highest = speed;
  }
  return highest > 0 ? `${highest} km/h` : '-';
}

function isAlert(item: HistoryItem): boolean {
  const payload = itemPayload(item);
  return itemKind(item) === 'ALARM' || !!payload.alert || !!payload.alarm;
}

function statusText(first: HistoryItem | undefined): string {
  const kind = itemKind(first);
  return kind === 'GPS' || kind === 'LBS' ? STATUS_ACTIVE : STATUS_INACTIVE;
}

export function buildHistorySummary(items: readonly HistoryItem[] | null | undefined = []): HistorySummary {
  const list = (items ?? []).map(asRecord);
  if (list.length === 0) return { ...EMPTY_HISTORY_SUMMARY, timeRange: NO_DATA_TEXT };
  const { points, firstMs, lastMs } = readHistory(list);
  // Measured once: the distance and the trip report add up the same steps.
  const steps = measureSteps(points);
  const report = buildTripReport(points, { stopMinutes: SUMMARY_STOP_MINUTES, stepDistances: steps });
  const { totals } = report;
  return {
    timeRange: timeRangeText(firstMs, lastMs),
    distance: distanceText(steps),
    maxSpeed: maxSpeedText(list),
    stops: toPersianDigits(totals.stopCount),
    alerts: String(list.filter(isAlert).length),
    status: statusText(list[0]),
    moveTime: totals.moveCount > 0 ? formatDurationFa(totals.moveMs) : '-',
    stopTime: totals.stopCount > 0 ? formatDurationFa(totals.stopMs) : '-',
    trips: report.items,
  };
}
