// Divides a history into stops (the vehicle stayed near one place long enough) and the moves
// between them.
import { asText } from '@/model/keyChains';

import { distanceMeters } from './geo';

/** A located history point as the report reads it; both history builders make these. */
export type HistoryPoint = {
  latitude?: number | null;
  longitude?: number | null;
  /** Event time, epoch milliseconds. */
  timeMs?: number | null;
  /** km/h. */
  speed?: number | null;
  locationSource?: string | null;
  type?: string | null;
};

export type TripMove = {
  type: 'move';
  startMs: number;
  endMs: number;
  durationMs: number;
  distanceM: number;
  maxSpeed: number;
  avgSpeed: number;
};

export type TripStop = {
  type: 'stop';
  startMs: number;
  endMs: number;
  durationMs: number;
  latitude: number;
  longitude: number;
};

export type TripItem = TripMove | TripStop;

export type TripTotals = {
  moveMs: number;
  stopMs: number;
  distanceM: number;
  moveCount: number;
  stopCount: number;
  maxSpeed: number;
  startMs: number | null;
  endMs: number | null;
};

export type TripReport = { items: TripItem[]; totals: TripTotals };

export type TripReportOptions = {
  stopMinutes?: number;
  /**
   * Distances the caller already measured: [i] from point i - 1 to point i. Used only when every
   * point is usable, so that the indices agree.
   */
  stepDistances?: ArrayLike<number>;
};

export const MOVING_SPEED_KMH = 3;
export const STOP_RADIUS_M = 120;
export const CELL_STOP_RADIUS_M = 600;
export const DEFAULT_STOP_MINUTES = 5;
export const MOVE_FLOOR_M = 50;
export const MOVE_FLOOR_MS = 60000;
const MINUTE_MS = 60000;
// Held once: globals are slow to look up in sandboxed contexts (jest), and these run per point.
const { max, round } = Math;
const { isFinite } = Number;

function isAscending(points: readonly { timeMs: number }[]): boolean {
  for (let i = 1; i < points.length; i += 1) if (points[i].timeMs < points[i - 1].timeMs) return false;
  return true;
}

/** Sorts by time, earliest first; equal times keep their order (the servers mostly send them in order). */
export function sortByTime<T extends { timeMs: number }>(points: T[]): T[] {
  return isAscending(points) ? points : points.sort((a, b) => a.timeMs - b.timeMs);
}

type UsablePoint = HistoryPoint & { latitude: number; longitude: number; timeMs: number };

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && isFinite(value);
}

function isUsable(point: HistoryPoint | null | undefined): point is UsablePoint {
  return (
    !!point &&
    isFiniteNumber(point.timeMs) &&
    isFiniteNumber(point.latitude) &&
    isFiniteNumber(point.longitude)
  );
}

/** The text that decides whether a point is cell-based: its source, else its record kind. */
function cellKindText(point: HistoryPoint): string {
  const source = asText(point.locationSource);
  return source !== '' ? source : asText(point.type);
}

function isCellKind(text: string): boolean {
  const kind = text.toLowerCase();
  return kind.includes('lbs') || kind === 'hold';
}

/** Cell-tower positions are coarse: the source decides, else the record kind ("LBS", "HOLD"). */
export function isCellBasedTripPoint(point: HistoryPoint): boolean {
  return isCellKind(cellKindText(point));
}

/** Each point's cell test; a run of points of one kind is told once (lower-casing made a text each). */
function cellFlags(points: readonly HistoryPoint[]): boolean[] {
  const flags: boolean[] = [];
  let text: string | null = null;
  let cell = false;
  for (let i = 0; i < points.length; i += 1) {
    const next = cellKindText(points[i]);
    if (next !== text) {
      text = next;
      cell = isCellKind(next);
    }
    flags.push(cell);
  }
  return flags;
}

function speedOf(point: HistoryPoint): number {
  return isFiniteNumber(point.speed) ? point.speed : 0;
}

function emptyTotals(startMs: number | null, endMs: number | null): TripTotals {
  return { moveMs: 0, stopMs: 0, distanceM: 0, moveCount: 0, stopCount: 0, maxSpeed: 0, startMs, endMs };
}

/** Distances between neighbours: [i] from point i - 1 to point i ([0] is 0, unused). */
export function measureSteps(points: readonly HistoryPoint[]): Float64Array {
  const steps = new Float64Array(points.length);
  for (let i = 1; i < points.length; i += 1) steps[i] = distanceMeters(points[i - 1], points[i]);
  return steps;
}

/** Index pairs [first, last] of the stops, in time order. */
function findStops(
  points: UsablePoint[],
  steps: ArrayLike<number>,
  cell: boolean[],
  speeds: number[],
  minStopMs: number,
) {
  const stops: [number, number][] = [];
  const n = points.length;
  let anchor = 0;
  while (anchor < n - 1) {
    const origin = points[anchor];
    let next = anchor + 1;
    while (next < n) {
      const radius = cell[anchor] || cell[next] ? CELL_STOP_RADIUS_M : STOP_RADIUS_M;
      const meters = next === anchor + 1 ? steps[next] : distanceMeters(origin, points[next]);
      if (meters > radius) break;
      if (speeds[next] > MOVING_SPEED_KMH && !cell[next]) break;
      next += 1;
    }
    const last = next - 1;
    if (last > anchor && points[last].timeMs - origin.timeMs >= minStopMs) {
      stops.push([anchor, last]);
      anchor = last + 1;
    } else {
      anchor += 1;
    }
  }
  return stops;
}

function buildMove(
  points: UsablePoint[],
  steps: ArrayLike<number>,
  speeds: number[],
  first: number,
  last: number,
): TripMove | null {
  if (last <= first) return null;
  let distanceM = 0;
  let maxSpeed = -Infinity;
  for (let i = first + 1; i <= last; i += 1) {
    distanceM += steps[i];
    if (speeds[i] > maxSpeed) maxSpeed = speeds[i];
  }
  const startMs = points[first].timeMs;
  const endMs = points[last].timeMs;
  const durationMs = max(0, endMs - startMs);
  if (distanceM < MOVE_FLOOR_M && durationMs < MOVE_FLOOR_MS) return null;
  return {
    type: 'move',
    startMs,
    endMs,
    durationMs,
    distanceM,
    maxSpeed: round(maxSpeed),
    // metres per millisecond to km/h
    avgSpeed: durationMs > 0 ? round((distanceM / durationMs) * 3600) : 0,
  };
}

export function buildTripReport(
  points: readonly (HistoryPoint | null | undefined)[],
  options: TripReportOptions = {},
): TripReport {
  const usable = points.filter(isUsable);
  const n = usable.length;
  if (n < 2) {
    const only = n === 1 ? usable[0].timeMs : null;
    return { items: [], totals: emptyTotals(only, only) };
  }

  const stopMinutes = readStopMinutes(options.stopMinutes);
  const minStopMs = max(1, stopMinutes) * MINUTE_MS;
  const cell = cellFlags(usable);
  const speeds = usable.map(speedOf);
  const given = options.stepDistances;
  const steps = given && n === points.length ? given : measureSteps(usable);
  const stops = findStops(usable, steps, cell, speeds, minStopMs);

  const items: TripItem[] = [];
  const totals = emptyTotals(usable[0].timeMs, usable[n - 1].timeMs);
  let maxSpeed = -Infinity;
  const offerMove = (first: number, last: number) => {
    const move = buildMove(usable, steps, speeds, first, last);
    if (!move) return;
    items.push(move);
    totals.moveMs += move.durationMs;
    totals.distanceM += move.distanceM;
    totals.moveCount += 1;
    if (move.maxSpeed > maxSpeed) maxSpeed = move.maxSpeed;
  };
  let start = 0;
  for (const [first, last] of stops) {
    offerMove(start, first);
    const origin = usable[first];
    const durationMs = usable[last].timeMs - origin.timeMs;
    items.push({
      type: 'stop',
      startMs: origin.timeMs,
      endMs: usable[last].timeMs,
      durationMs,
      latitude: origin.latitude,
      longitude: origin.longitude,
    });
    totals.stopMs += durationMs;
    totals.stopCount += 1;
    start = last;
  }
  offerMove(start, n - 1);
  totals.maxSpeed = totals.moveCount > 0 ? maxSpeed : 0;
  return { items, totals };
}

function readStopMinutes(value: unknown): number {
  return isFiniteNumber(value) ? value : DEFAULT_STOP_MINUTES;
}
