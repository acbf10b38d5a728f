// Splits a route into movement segments: at a gap in the reports, at a jump no vehicle makes, and
// at a long stop once the segment holds a real move.
import { calculateDistanceMeters } from './geo';
import { impliedSpeedKmh, isLbsHistoryPoint, type RoutePoint } from './routePoints';

export const DEFAULT_ROUTE_STOP_MINUTES = 2;
export const SEGMENT_GAP_MS = 600000;
export const SEGMENT_MIN_STEP_M = 50;
const NEAR_DUPLICATE_DEG = 0.0001;
const ROUTE_MOVING_KMH = 2;
const JUMP_SPEED_KMH = 200;
// Held once: globals are slow to look up in sandboxed contexts (jest), and these run per point.
const { abs } = Math;
const { isFinite } = Number;

export function getStopDurationThresholdMs(minutes: number): number {
  return minutes * 60000;
}

function isNearDuplicate(a: RoutePoint, b: RoutePoint): boolean {
  return (
    abs(a.latitude - b.latitude) < NEAR_DUPLICATE_DEG && abs(a.longitude - b.longitude) < NEAR_DUPLICATE_DEG
  );
}

/**
 * The segment being built, with a count of its real-move steps kept as points come and go, so a
 * long stop never searches the whole segment again for each report. Its length is kept as it
 * grows: the steps before the last one summed in order, and the last step, the only one a
 * replaced point changes.
 */
class OpenSegment {
  points: RoutePoint[] = [];
  private settledMeters = 0;
  private lastStepMeters = 0;
  private realMoves = 0;
  /** Whether the step onto the last point is a real move. */
  private lastStepReal = false;

  constructor(first: RoutePoint) {
    this.points.push(first);
  }

  get last(): RoutePoint {
    return this.points[this.points.length - 1];
  }

  get length(): number {
    return this.points.length;
  }

  get hasRealMove(): boolean {
    return this.realMoves > 0;
  }

  /** The sum of the steps, first to last, as measuring the finished segment would add them. */
  get meters(): number {
    return this.points.length > 1 ? this.settledMeters + this.lastStepMeters : 0;
  }

  private setLastStep(real: boolean): void {
    this.realMoves += (real ? 1 : 0) - (this.lastStepReal ? 1 : 0);
    this.lastStepReal = real;
  }

  /** Appends a point that is no near-duplicate of the last one, `meters` from it. */
  add(point: RoutePoint, meters: number): void {
    if (this.points.length > 1) this.settledMeters += this.lastStepMeters;
    this.points.push(point);
    this.lastStepMeters = meters;
    this.lastStepReal = false;
    this.setLastStep(meters >= SEGMENT_MIN_STEP_M);
  }

  replaceLast(point: RoutePoint): void {
    const index = this.points.length - 1;
    this.points[index] = point;
    if (index === 0) {
      this.setLastStep(false);
      return;
    }
    const before = this.points[index - 1];
    this.lastStepMeters = calculateDistanceMeters(before, point);
    // A real move: two distinct places at least 50 m apart.
    this.setLastStep(!isNearDuplicate(before, point) && this.lastStepMeters >= SEGMENT_MIN_STEP_M);
  }
}

/** A movement segment and its length in metres (the sum of its steps). */
export type MeasuredSegment = { points: RoutePoint[]; meters: number };

/**
 * The segments with their lengths. `steps`, when given, holds the distance to each point from the
 * one before it in `points` (as the outlier filter measured them); other steps are measured here.
 */
export function splitRoute(
  points: readonly RoutePoint[],
  stopMinutes: number = DEFAULT_ROUTE_STOP_MINUTES,
  steps?: ArrayLike<number>,
): MeasuredSegment[] {
  if (points.length === 0) return [{ points: [], meters: 0 }];
  const thresholdMs = getStopDurationThresholdMs(stopMinutes);
  const segments: MeasuredSegment[] = [];
  let open = new OpenSegment(points[0]);
  let runStart: number | null = points[0].speed > ROUTE_MOVING_KMH ? null : points[0].timeMs;

  const close = () => segments.push({ points: open.points, meters: open.meters });
  const startNext = (point: RoutePoint) => {
    close();
    open = new OpenSegment(point);
    runStart = null;
  };

  for (let i = 1; i < points.length; i += 1) {
    const point = points[i];
    const t = point.timeMs;
    const last = open.last;
    if (isNearDuplicate(point, last)) {
      if (point.speed > last.speed || point.type === 'GPS') open.replaceLast(point);
      continue;
    }
    const d = steps && last === points[i - 1] ? steps[i] : calculateDistanceMeters(last, point);
    const dt = isFinite(t) && isFinite(last.timeMs) ? t - last.timeMs : null;
    const implied = dt !== null && dt > 0 ? impliedSpeedKmh(d, dt) : 0;
    const moving = point.speed > ROUTE_MOVING_KMH || implied > ROUTE_MOVING_KMH;
    const gap = dt !== null && dt >= SEGMENT_GAP_MS && d >= SEGMENT_MIN_STEP_M;
    const jump =
      !isLbsHistoryPoint(point) &&
      !isLbsHistoryPoint(last) &&
      implied > JUMP_SPEED_KMH &&
      d > SEGMENT_MIN_STEP_M;

    if (gap || jump) {
      if (open.length > 1) startNext(point);
      else open.add(point, d);
    } else if (moving || d >= SEGMENT_MIN_STEP_M) {
      runStart = null;
      open.add(point, d);
    } else {
      if (runStart === null) runStart = t;
      if (t - runStart >= thresholdMs && open.length > 1 && open.hasRealMove) startNext(point);
      else open.add(point, d);
    }
  }
  // A lone last point after the final split is a segment of its own: it is where the vehicle
  // was last seen, and the route's end must stand there.
  close();
  return segments;
}

export function buildRouteSegments(
  points: readonly RoutePoint[],
  stopMinutes: number = DEFAULT_ROUTE_STOP_MINUTES,
): RoutePoint[][] {
  return splitRoute(points, stopMinutes).map((segment) => segment.points);
}
